// The application's UI texts, looked up by key, and their localisation delegate.
import { initializeMessages, lookupMessage, selectPlural, setCurrentLocaleName } from './messages_all';
import { frPlurals, frTemplates, frTexts, type PluralKey, type TemplateKey, type TextKey } from './messages_fr';

/** A locale as the localisation scope gives it. */
export interface Locale {
  /**
   * isSupported compares this with 'fr' exactly, and localeNameOf copies it as it stands, so the
   * case matters: "FR" is refused by the first and gives the name "FR" from the second.
   */
  readonly languageCode: string;
  /**
   * Read by isSupported alone, where null and undefined mean no script but an empty string counts
   * as one. localeNameOf leaves the script out, so two locales that differ by script alone get the
   * same name and share one catalogue.
   */
  readonly scriptCode?: string | null;
  /**
   * Null, undefined and an empty string all mean "no country", both in localeNameOf and in
   * isSupported; the two must go on agreeing, or a supported locale could be given a name with a
   * country part.
   */
  readonly countryCode?: string | null;
}

/** The application's only locale: French, without a country. */
export const FRENCH: Locale = { languageCode: 'fr' };

/** The locale name the catalogue registry uses: "fr", or "fr_CA" with a country. */
export function localeNameOf(locale: Locale): string {
  // Folds a missing or null country into the empty string, so that one comparison below covers the
  // three ways of having no country.
  const country = locale.countryCode ?? '';
  // The separator is written only with a country: { languageCode: 'fr', countryCode: '' } gives
  // "fr", not "fr_", while { languageCode: 'fr', countryCode: 'CA' } gives "fr_CA". The country is
  // not checked or changed in case.
  return country === '' ? locale.languageCode : `${locale.languageCode}_${country}`;
}

/**
 * Shared by every static accessor through `S.current`, null until the first of them is read.
 * S.load does not replace it and does not need to: S has no fields of its own, so an instance made
 * before the catalogue was loaded looks its texts up in the same registry as one made after.
 */
let _current: S | null = null;

/**
 * The French UI texts. One accessor per key: a getter for a constant text, a method
 * for a template (its arguments) or a plural (its count). Pages read them through
 * `useS()`; other code through the static accessors (`S.error_unknown`) or `S.current`.
 * Every accessor gives its own French text when the catalogue is not loaded yet.
 */
export class S {
  /** The shared instance for code outside the component tree. */
  static get current(): S {
    // The instance is made on the first read and kept for the life of the module. No locale has to
    // be loaded before: an accessor read that early falls back to the French texts imported from
    // the messages module.
    _current ??= new S();
    return _current;
  }

  /** The texts a localisation scope holds; fails when the scope holds none. */
  static of(texts: S | null | undefined): S {
    // Null and undefined both end here, and an instance of S is an object and so passes. Failing
    // at once shows a page drawn outside the provider; going on would fail later, at the first
    // text read, with a less telling error.
    if (!texts) throw new Error('Aucun texte chargé : la page doit être sous le fournisseur de textes.');
    return texts;
  }

  /** Registers the catalogue of the locale, makes it current, and gives a new set of texts. */
  static async load(locale: Locale): Promise<S> {
    // Computed once so that the catalogue registered and the locale made current bear the same
    // name; a difference between the two would leave lookups pointing at a catalogue other than
    // the one just prepared.
    const name = localeNameOf(locale);
    // Must end before the name is made current. If it rejects, the two lines below do not run: the
    // current locale name stays as it was and the caller of load gets the rejection.
    await initializeMessages(name);
    // Changes state held by the messages module, not by the instance returned, so it affects the
    // texts given by every S, `S.current` included. When two loads overlap, the one whose
    // registration ends last sets the name that stays.
    setCurrentLocaleName(name);
    // A new object on each load, distinct from `S.current` and from the result of an earlier load,
    // so code that compares references sees a change even when the locale is the same.
    return new S();
  }

  /**
   * Common path of the constant texts. The key type comes from the messages module, so a misspelt
   * key, or the key of a template or plural, is refused by the compiler and not found out on
   * screen.
   */
  private _text(key: TextKey): string {
    // The argument list is empty because a constant text has nothing to fill in. The French text
    // goes along as the fallback, which is why the result is a string and needs no null check.
    // Nothing is cached: each read looks the key up again, so a text read after a load can differ
    // from one read before it.
    return lookupMessage(key, [], frTexts[key]);
  }

  /**
   * Common path of the texts with values in them. The caller gives the same values twice: in
   * `args`, for the catalogue's message, and already built into `fallback`. Both must hold the
   * same values in the order the message expects, or the text would change with the state of the
   * catalogue.
   */
  private _template(key: TemplateKey, args: readonly unknown[], fallback: string): string {
    // The arguments are typed as unknown here, so the compiler checks neither their number nor
    // their order against the key; the typed signature of each accessor is what protects its
    // callers.
    return lookupMessage(key, args, fallback);
  }

  /**
   * Common path of the texts that vary with a number. The count is used as given, without a check
   * or rounding, so 0, a negative number or a fraction goes to the choice of form unchanged.
   */
  private _plural(key: PluralKey, count: number): string {
    // No fallback is passed, unlike in the two helpers above, so the lookup may give null or
    // undefined; the French form is then chosen from the count. The `??` keeps an empty string
    // found in the catalogue, where `||` would replace it, and it leaves the French forms
    // untouched when the lookup succeeds.
    return lookupMessage(key, [count]) ?? selectPlural(count, frPlurals[key]);
  }

  /**
   * Start of the instance accessors. The accessor name and the key string are the same word, and
   * the static accessors further down repeat the names in the same order; renaming a text means
   * changing the key in the messages module, this accessor and its static twin together.
   */
  get yes(): string {
    return this._text('yes');
  }

  get no(): string {
    return this._text('no');
  }

  get error_unknown(): string {
    return this._text('error_unknown');
  }

  /**
   * Being a method, it needs its parentheses and its code. With 503, the catalogue gets [503] and
   * the fallback is frTemplates.error_unreachable(503). That fallback is built before the lookup,
   * so the French template runs even when the catalogue has the message.
   */
  error_unreachable(code: number): string {
    return this._template('error_unreachable', [code], frTemplates.error_unreachable(code));
  }

  get error_launch_map(): string {
    return this._text('error_launch_map');
  }

  get error_call_phone(): string {
    return this._text('error_call_phone');
  }

  get error_send_mail(): string {
    return this._text('error_send_mail');
  }

  /**
   * The version is a string because a version name such as "6.0.3" is not a number. It is put in
   * the text as received; the caller must have it at hand, as nothing here reads the installed
   * package.
   */
  login_package_version(version: string): string {
    return this._template('login_package_version', [version], frTemplates.login_package_version(version));
  }

  /**
   * Takes the build number as a string, unlike the numeric counts of the plural accessors: it is
   * shown as a label and does not select a form. The settings page has a pair of keys of its own
   * for the version and the build, so changing this text leaves that one as it was.
   */
  login_build_version(buildNumber: string): string {
    return this._template('login_build_version', [buildNumber], frTemplates.login_build_version(buildNumber));
  }

  get login_sign_in_forgot_pwd(): string {
    return this._text('login_sign_in_forgot_pwd');
  }

  get login_connection(): string {
    return this._text('login_connection');
  }

  get login_connection_desc(): string {
    return this._text('login_connection_desc');
  }

  get login_username(): string {
    return this._text('login_username');
  }

  get login_username_hint(): string {
    return this._text('login_username_hint');
  }

  get login_pwd(): string {
    return this._text('login_pwd');
  }

  get login_pwd_hint(): string {
    return this._text('login_pwd_hint');
  }

  get login_button_connection(): string {
    return this._text('login_button_connection');
  }

  get login_button_validate(): string {
    return this._text('login_button_validate');
  }

  /**
   * A text without a code in it, unlike error_unreachable: the caller has to have told the refused
   * sign-in from other failures before choosing this accessor.
   */
  get login_error_unauthorized(): string {
    return this._text('login_error_unauthorized');
  }

  get login_popup_device_title(): string {
    return this._text('login_popup_device_title');
  }

  get login_popup_device_subtitle(): string {
    return this._text('login_popup_device_subtitle');
  }

  get login_popup_device_cancel(): string {
    return this._text('login_popup_device_cancel');
  }

  /**
   * The "free" title and subtitle are keys separate from login_mode_title and login_mode_subtitle,
   * and the accessors take no mode: the page decides which of the two sets to read.
   */
  get login_mode_free_title(): string {
    return this._text('login_mode_free_title');
  }

  get login_mode_title(): string {
    return this._text('login_mode_title');
  }

  get login_mode_free_subtitle(): string {
    return this._text('login_mode_free_subtitle');
  }

  get login_mode_subtitle(): string {
    return this._text('login_mode_subtitle');
  }

  get login_mode_patient_title(): string {
    return this._text('login_mode_patient_title');
  }

  get login_mode_patient_desc(): string {
    return this._text('login_mode_patient_desc');
  }

  get login_mode_normal_title(): string {
    return this._text('login_mode_normal_title');
  }

  get login_mode_normal_desc(): string {
    return this._text('login_mode_normal_desc');
  }

  /**
   * The "pro_auth" pair is a title and a subtitle, while the "pro_free", "normal" and "patient"
   * groups are a title and a desc. The suffixes are part of the keys, so a key cannot be built by
   * swapping the mode name alone.
   */
  get login_mode_pro_auth_title(): string {
    return this._text('login_mode_pro_auth_title');
  }

  get login_mode_pro_auth_subtitle(): string {
    return this._text('login_mode_pro_auth_subtitle');
  }

  get login_mode_pro_free_title(): string {
    return this._text('login_mode_pro_free_title');
  }

  get login_mode_pro_free_desc(): string {
    return this._text('login_mode_pro_free_desc');
  }

  get login_mode_other_connection(): string {
    return this._text('login_mode_other_connection');
  }

  get home_search(): string {
    return this._text('home_search');
  }

  get home_welcome(): string {
    return this._text('home_welcome');
  }

  get home_welcome_desc(): string {
    return this._text('home_welcome_desc');
  }

  get home_notifs(): string {
    return this._text('home_notifs');
  }

  /**
   * A constant text read in place of the four counted ones that follow; a failed load has no count
   * to give, and passing 0 to one of them would state a number instead of an error.
   */
  get home_notifs_error(): string {
    return this._text('home_notifs_error');
  }

  /**
   * First of four counted texts, one for each kind of notification. Each takes the count of its
   * own kind, so a caller with 3 results and 2 analyses makes two calls and joins the texts
   * itself. With 3, the lookup gets [3], and only when it gives nothing does selectPlural(3, ...)
   * choose the French form.
   */
  home_notifs_result(count: number): string {
    return this._plural('home_notifs_result', count);
  }

  home_notifs_analysis(count: number): string {
    return this._plural('home_notifs_analysis', count);
  }

  home_notifs_technical(count: number): string {
    return this._plural('home_notifs_technical', count);
  }

  home_notifs_news(count: number): string {
    return this._plural('home_notifs_news', count);
  }

  get home_menu(): string {
    return this._text('home_menu');
  }

  get home_shortcuts(): string {
    return this._text('home_shortcuts');
  }

  get home_drawer_sync_in_progress(): string {
    return this._text('home_drawer_sync_in_progress');
  }

  /**
   * The sync texts come as one constant for each state. The success and error states also have a
   * form with a date, under keys ending in "_date"; the constant forms serve when there is no date
   * to show.
   */
  get home_drawer_sync_success(): string {
    return this._text('home_drawer_sync_success');
  }

  get home_drawer_sync_error(): string {
    return this._text('home_drawer_sync_error');
  }

  get home_drawer_sync_offline(): string {
    return this._text('home_drawer_sync_offline');
  }

  /**
   * The date arrives as text already formatted, since the parameter is a string and no conversion
   * takes place here. The format and the time zone are therefore the caller's choice, and an empty
   * string would leave a gap in the sentence.
   */
  home_drawer_sync_success_date(date: string): string {
    return this._template('home_drawer_sync_success_date', [date], frTemplates.home_drawer_sync_success_date(date));
  }

  /**
   * Same contract as the success form above but another key, so the two sentences can be worded
   * apart; a caller must pick by the outcome of the sync, which this accessor cannot see.
   */
  home_drawer_sync_error_date(date: string): string {
    return this._template('home_drawer_sync_error_date', [date], frTemplates.home_drawer_sync_error_date(date));
  }

  get home_popup_show_contracts(): string {
    return this._text('home_popup_show_contracts');
  }

  get home_popup_wait(): string {
    return this._text('home_popup_wait');
  }

  /**
   * The text with no step named. The accessors after it, from "upload" to "login", add the step as
   * a suffix, and none takes the step as an argument: the code that follows the progress maps its
   * step to an accessor. A new step needs a key, an accessor here and a static one.
   */
  get home_popup_update_progress(): string {
    return this._text('home_popup_update_progress');
  }

  get home_popup_update_progress_upload(): string {
    return this._text('home_popup_update_progress_upload');
  }

  get home_popup_update_progress_contract(): string {
    return this._text('home_popup_update_progress_contract');
  }

  get home_popup_update_progress_analysis(): string {
    return this._text('home_popup_update_progress_analysis');
  }

  get home_popup_update_progress_technical(): string {
    return this._text('home_popup_update_progress_technical');
  }

  get home_popup_update_progress_laboratory(): string {
    return this._text('home_popup_update_progress_laboratory');
  }

  get home_popup_update_progress_news(): string {
    return this._text('home_popup_update_progress_news');
  }

  get home_popup_update_progress_notifications(): string {
    return this._text('home_popup_update_progress_notifications');
  }

  get home_popup_update_progress_patient(): string {
    return this._text('home_popup_update_progress_patient');
  }

  get home_popup_update_progress_result(): string {
    return this._text('home_popup_update_progress_result');
  }

  get home_popup_update_progress_login(): string {
    return this._text('home_popup_update_progress_login');
  }

  get home_popup_contract_desc(): string {
    return this._text('home_popup_contract_desc');
  }

  /**
   * The title depends on the number of contracts, while home_popup_contract_desc just above is
   * constant. The description must therefore read well for one contract as for several.
   */
  home_popup_contract_title(count: number): string {
    return this._plural('home_popup_contract_title', count);
  }

  /**
   * Not the sum of anything known here: the caller gives the one total to show. The texts by kind
   * are the home_notifs ones, each with a count of its own.
   */
  home_popup_notif_title(count: number): string {
    return this._plural('home_popup_notif_title', count);
  }

  get home_popup_sync_error_retry(): string {
    return this._text('home_popup_sync_error_retry');
  }

  get home_popup_sync_error_desc(): string {
    return this._text('home_popup_sync_error_desc');
  }

  get home_popup_auth_button(): string {
    return this._text('home_popup_auth_button');
  }

  get home_popup_auth_desc(): string {
    return this._text('home_popup_auth_desc');
  }

  get home_popup_auth_label(): string {
    return this._text('home_popup_auth_label');
  }

  get home_popup_auth_hint(): string {
    return this._text('home_popup_auth_hint');
  }

  get home_popup_pwd_button(): string {
    return this._text('home_popup_pwd_button');
  }

  get home_popup_pwd_desc(): string {
    return this._text('home_popup_pwd_desc');
  }

  /**
   * An entered password that was refused and a field left empty have a key each; the caller has to
   * test for the empty field itself to choose between this text and the next.
   */
  get home_popup_pwd_error_invalid(): string {
    return this._text('home_popup_pwd_error_invalid');
  }

  get home_popup_pwd_error_empty(): string {
    return this._text('home_popup_pwd_error_empty');
  }

  get analysis_search(): string {
    return this._text('analysis_search');
  }

  /**
   * The catalogue, recent and favourite lists each have the same trio: a constant tab label, a
   * constant title and a subtitle that takes the number of items. The technical sheets repeat the
   * pattern under their own prefix.
   */
  get analysis_catalog_tab(): string {
    return this._text('analysis_catalog_tab');
  }

  get analysis_catalog_title(): string {
    return this._text('analysis_catalog_title');
  }

  /**
   * The count should be that of the list the subtitle stands above: the accessor holds no list and
   * cannot tell a filtered count from a full one.
   */
  analysis_catalog_subtitle(count: number): string {
    return this._plural('analysis_catalog_subtitle', count);
  }

  get analysis_recent_tab(): string {
    return this._text('analysis_recent_tab');
  }

  get analysis_recent_title(): string {
    return this._text('analysis_recent_title');
  }

  analysis_recent_subtitle(count: number): string {
    return this._plural('analysis_recent_subtitle', count);
  }

  get analysis_favorite_tab(): string {
    return this._text('analysis_favorite_tab');
  }

  get analysis_favorite_title(): string {
    return this._text('analysis_favorite_title');
  }

  analysis_favorite_subtitle(count: number): string {
    return this._plural('analysis_favorite_subtitle', count);
  }

  /**
   * An empty list has texts of its own, so a page tests for the empty case instead of relying on
   * the subtitle with a count of 0. The catalogue, recent and favourite lists each have a title
   * and a description for it.
   */
  get analysis_empty_list_title(): string {
    return this._text('analysis_empty_list_title');
  }

  get analysis_empty_list_desc(): string {
    return this._text('analysis_empty_list_desc');
  }

  get analysis_empty_recent_list_title(): string {
    return this._text('analysis_empty_recent_list_title');
  }

  get analysis_empty_recent_list_desc(): string {
    return this._text('analysis_empty_recent_list_desc');
  }

  /**
   * Spelt "favourite" here, while the tab, title and subtitle above say "favorite". Both spellings
   * are part of the keys, so a search for one of them misses the other half of the favourites'
   * texts.
   */
  get analysis_empty_favourite_list_title(): string {
    return this._text('analysis_empty_favourite_list_title');
  }

  get analysis_empty_favourite_list_desc(): string {
    return this._text('analysis_empty_favourite_list_desc');
  }

  get analysis_filter_title(): string {
    return this._text('analysis_filter_title');
  }

  get analysis_filter_clear(): string {
    return this._text('analysis_filter_clear');
  }

  /**
   * The "analysis_list_tag" keys are apart from the accessors with close names further down, such
   * as analysis_preservation_urgent and analysis_accredited. Changing the wording of a tag here
   * leaves those untouched.
   */
  get analysis_list_tag_urg(): string {
    return this._text('analysis_list_tag_urg');
  }

  get analysis_list_tag_all_day_long(): string {
    return this._text('analysis_list_tag_all_day_long');
  }

  get analysis_list_tag_accredited(): string {
    return this._text('analysis_list_tag_accredited');
  }

  get analysis_list_tag_home_prohibited(): string {
    return this._text('analysis_list_tag_home_prohibited');
  }

  /**
   * The label is put into the text as received, and its wording is the caller's. The text for the
   * "more" case that follows takes no argument, so it cannot carry a label.
   */
  analysis_list_tag_fasting(label: string): string {
    return this._template('analysis_list_tag_fasting', [label], frTemplates.analysis_list_tag_fasting(label));
  }

  get analysis_list_tag_fasting_more(): string {
    return this._text('analysis_list_tag_fasting_more');
  }

  get analysis_list_tag_warning(): string {
    return this._text('analysis_list_tag_warning');
  }

  get analysis_preservation_urgent(): string {
    return this._text('analysis_preservation_urgent');
  }

  get analysis_pricingmode_hn(): string {
    return this._text('analysis_pricingmode_hn');
  }

  get analysis_accredited(): string {
    return this._text('analysis_accredited');
  }

  get analysis_all_day_long(): string {
    return this._text('analysis_all_day_long');
  }

  get analysis_detail_info_title(): string {
    return this._text('analysis_detail_info_title');
  }

  /**
   * The version is a number and the date a string already formatted, so a caller that swaps them
   * is stopped by the compiler. The array below is not protected in that way: its order, version
   * then date, must follow the message. With (4, '12/05/2021') the catalogue gets [4,
   * '12/05/2021'] and the French template the same two values.
   */
  analysis_detail_date(version: number, date: string): string {
    return this._template('analysis_detail_date', [version, date], frTemplates.analysis_detail_date(version, date));
  }

  get analysis_detail_samples_title(): string {
    return this._text('analysis_detail_samples_title');
  }

  get analysis_detail_patient_title(): string {
    return this._text('analysis_detail_patient_title');
  }

  get analysis_detail_pricing_title(): string {
    return this._text('analysis_detail_pricing_title');
  }

  get analysis_detail_forms_title(): string {
    return this._text('analysis_detail_forms_title');
  }

  get analysis_detail_documents_title(): string {
    return this._text('analysis_detail_documents_title');
  }

  get analysis_detail_analyseur_title(): string {
    return this._text('analysis_detail_analyseur_title');
  }

  get analysis_detail_subcontractor_title(): string {
    return this._text('analysis_detail_subcontractor_title');
  }

  get analysis_detail_cofrac_title(): string {
    return this._text('analysis_detail_cofrac_title');
  }

  get analysis_detail_other_title(): string {
    return this._text('analysis_detail_other_title');
  }

  /**
   * From here to the sampling table come mostly the labels of the analysis detail page, one
   * constant for each field. A label knows nothing of its value: the page decides whether a field
   * with no value is shown at all.
   */
  get analysis_detail_name(): string {
    return this._text('analysis_detail_name');
  }

  get analysis_detail_keywords(): string {
    return this._text('analysis_detail_keywords');
  }

  get analysis_detail_codesil(): string {
    return this._text('analysis_detail_codesil');
  }

  get analysis_detail_codeloinc(): string {
    return this._text('analysis_detail_codeloinc');
  }

  get analysis_detail_codehprim(): string {
    return this._text('analysis_detail_codehprim');
  }

  get analysis_detail_noteinfo(): string {
    return this._text('analysis_detail_noteinfo');
  }

  /**
   * The label of the field on the detail page; the tag of the list has its own key,
   * analysis_list_tag_warning, and the two can be worded differently.
   */
  get analysis_detail_warning(): string {
    return this._text('analysis_detail_warning');
  }

  get analysis_detail_alldaylong(): string {
    return this._text('analysis_detail_alldaylong');
  }

  get analysis_detail_reportabledisease(): string {
    return this._text('analysis_detail_reportabledisease');
  }

  get analysis_detail_rubrique(): string {
    return this._text('analysis_detail_rubrique');
  }

  get analysis_detail_medicaltags(): string {
    return this._text('analysis_detail_medicaltags');
  }

  get analysis_detail_responsables(): string {
    return this._text('analysis_detail_responsables');
  }

  get analysis_detail_platformsites(): string {
    return this._text('analysis_detail_platformsites');
  }

  get analysis_detail_acceptablenatures(): string {
    return this._text('analysis_detail_acceptablenatures');
  }

  get analysis_detail_protectfromsun(): string {
    return this._text('analysis_detail_protectfromsun');
  }

  get analysis_detail_homeprohibited(): string {
    return this._text('analysis_detail_homeprohibited');
  }

  get analysis_detail_avoidhome(): string {
    return this._text('analysis_detail_avoidhome');
  }

  get analysis_detail_notesample(): string {
    return this._text('analysis_detail_notesample');
  }

  get analysis_detail_beforeanalysistreatment(): string {
    return this._text('analysis_detail_beforeanalysistreatment');
  }

  get analysis_detail_samplerate(): string {
    return this._text('analysis_detail_samplerate');
  }

  get analysis_detail_samplecriteria(): string {
    return this._text('analysis_detail_samplecriteria');
  }

  get analysis_detail_fasting(): string {
    return this._text('analysis_detail_fasting');
  }

  /**
   * The plain and the urgent answer times have separate labels, and a third exists for the
   * subcontractor's answer time further down. They carry no duration: the value is shown next to
   * them by the page.
   */
  get analysis_detail_answertime(): string {
    return this._text('analysis_detail_answertime');
  }

  get analysis_detail_answertime_urgency(): string {
    return this._text('analysis_detail_answertime_urgency');
  }

  get analysis_detail_clinicalinterest(): string {
    return this._text('analysis_detail_clinicalinterest');
  }

  get analysis_detail_notepatient(): string {
    return this._text('analysis_detail_notepatient');
  }

  get analysis_detail_pricingmode(): string {
    return this._text('analysis_detail_pricingmode');
  }

  get analysis_detail_hnprice(): string {
    return this._text('analysis_detail_hnprice');
  }

  get analysis_detail_refnabm(): string {
    return this._text('analysis_detail_refnabm');
  }

  get analysis_detail_pricingcotation(): string {
    return this._text('analysis_detail_pricingcotation');
  }

  get analysis_detail_nonfixedprice(): string {
    return this._text('analysis_detail_nonfixedprice');
  }

  get analysis_detail_pricingconditions(): string {
    return this._text('analysis_detail_pricingconditions');
  }

  get analysis_detail_method(): string {
    return this._text('analysis_detail_method');
  }

  get analysis_detail_secondariesmethod(): string {
    return this._text('analysis_detail_secondariesmethod');
  }

  get analysis_detail_automate(): string {
    return this._text('analysis_detail_automate');
  }

  get analysis_detail_secondariesautomate(): string {
    return this._text('analysis_detail_secondariesautomate');
  }

  get analysis_detail_subcontractortreatmentrate(): string {
    return this._text('analysis_detail_subcontractortreatmentrate');
  }

  get analysis_detail_interactions(): string {
    return this._text('analysis_detail_interactions');
  }

  get analysis_detail_subcontractoranswertime(): string {
    return this._text('analysis_detail_subcontractoranswertime');
  }

  /**
   * The key without a suffix is a label beside those for speed, duration, temperature and
   * reference. None of them holds a unit argument, so a unit that must follow the value has to
   * come from the page or from the text itself.
   */
  get analysis_detail_centrifuging(): string {
    return this._text('analysis_detail_centrifuging');
  }

  get analysis_detail_centrifugingspeed(): string {
    return this._text('analysis_detail_centrifugingspeed');
  }

  get analysis_detail_centrifugingduration(): string {
    return this._text('analysis_detail_centrifugingduration');
  }

  get analysis_detail_centrifugingtemp(): string {
    return this._text('analysis_detail_centrifugingtemp');
  }

  get analysis_detail_centrifugingref(): string {
    return this._text('analysis_detail_centrifugingref');
  }

  get analysis_detail_baseunit(): string {
    return this._text('analysis_detail_baseunit');
  }

  get analysis_detail_basetube(): string {
    return this._text('analysis_detail_basetube');
  }

  get analysis_detail_basevalue(): string {
    return this._text('analysis_detail_basevalue');
  }

  get analysis_detail_subcontracted(): string {
    return this._text('analysis_detail_subcontracted');
  }

  /**
   * The capitals inside this key are part of it, although its neighbours are in lower case.
   * Writing it in lower case would name a key that the compiler refuses.
   */
  get analysis_detail_subcontractorAndOnSite(): string {
    return this._text('analysis_detail_subcontractorAndOnSite');
  }

  /**
   * Differs by its ending alone from analysis_detail_subcontracted and from
   * analysis_detail_subcontractor_title, which are separate texts; check the whole name when
   * changing one of them.
   */
  get analysis_detail_subcontractor(): string {
    return this._text('analysis_detail_subcontractor');
  }

  get analysis_detail_notesubcontractor(): string {
    return this._text('analysis_detail_notesubcontractor');
  }

  get analysis_detail_cofracfamily(): string {
    return this._text('analysis_detail_cofracfamily');
  }

  get analysis_detail_cofracsubdomain(): string {
    return this._text('analysis_detail_cofracsubdomain');
  }

  get analysis_detail_cofracsubfamily(): string {
    return this._text('analysis_detail_cofracsubfamily');
  }

  get analysis_detail_cofracscopecode(): string {
    return this._text('analysis_detail_cofracscopecode');
  }

  get analysis_detail_cofracperformancefreq(): string {
    return this._text('analysis_detail_cofracperformancefreq');
  }

  get analysis_detail_cofraccontrolcount(): string {
    return this._text('analysis_detail_cofraccontrolcount');
  }

  get analysis_detail_cofracexternaleditor(): string {
    return this._text('analysis_detail_cofracexternaleditor');
  }

  get analysis_detail_cofracaccredited(): string {
    return this._text('analysis_detail_cofracaccredited');
  }

  /**
   * The one accessor whose parameter is unknown, so the compiler accepts a string, a number or
   * even null. How such a value reads in the sentence is settled by the template and not here; a
   * caller with no number should read the plain label above instead.
   */
  analysis_detail_cofracaccredited_desc(accreditationNumber: unknown): string {
    // The same value is given to the catalogue and to the French template, as in the shorter
    // accessors; the call is spread over several lines for its length and does nothing more.
    return this._template(
      'analysis_detail_cofracaccredited_desc',
      [accreditationNumber],
      frTemplates.analysis_detail_cofracaccredited_desc(accreditationNumber),
    );
  }

  get analysis_detail_cofracnote(): string {
    return this._text('analysis_detail_cofracnote');
  }

  /**
   * The three uncertainty texts are numbered keys with an accessor each. Nothing here takes an
   * index, so a page showing them as a list names the three in the order it wants.
   */
  get analysis_detail_cofracuncertainty1(): string {
    return this._text('analysis_detail_cofracuncertainty1');
  }

  get analysis_detail_cofracuncertainty2(): string {
    return this._text('analysis_detail_cofracuncertainty2');
  }

  get analysis_detail_cofracuncertainty3(): string {
    return this._text('analysis_detail_cofracuncertainty3');
  }

  get analysis_detail_preservationdesc(): string {
    return this._text('analysis_detail_preservationdesc');
  }

  get analysis_detail_hasserumbank(): string {
    return this._text('analysis_detail_hasserumbank');
  }

  /**
   * One of three close texts about urgency, with analysis_list_tag_urg and
   * analysis_preservation_urgent. They are looked up under separate keys and do not follow each
   * other's changes.
   */
  get analysis_detail_preservationinfo_urgent(): string {
    return this._text('analysis_detail_preservationinfo_urgent');
  }

  get analysis_detail_preservationinfo_carrier(): string {
    return this._text('analysis_detail_preservationinfo_carrier');
  }

  get analysis_detail_samplingmode_title(): string {
    return this._text('analysis_detail_samplingmode_title');
  }

  get analysis_detail_samplingmode_subtitle(): string {
    return this._text('analysis_detail_samplingmode_subtitle');
  }

  /**
   * Column headings of the sampling table. They are independent lookups, so the order of the
   * columns, and its match with the cells, is kept by the page and not by the order of the
   * accessors.
   */
  get analysis_detail_sampling_table_nature(): string {
    return this._text('analysis_detail_sampling_table_nature');
  }

  get analysis_detail_sampling_table_tube(): string {
    return this._text('analysis_detail_sampling_table_tube');
  }

  get analysis_detail_sampling_table_volmin(): string {
    return this._text('analysis_detail_sampling_table_volmin');
  }

  get analysis_detail_sampling_table_volpost(): string {
    return this._text('analysis_detail_sampling_table_volpost');
  }

  get analysis_detail_sampling_table_quantity(): string {
    return this._text('analysis_detail_sampling_table_quantity');
  }

  get technical_search(): string {
    return this._text('technical_search');
  }

  /**
   * The technical sheets' list texts begin here, but those for the chapters and the empty lists
   * come after the laboratory group. Look in both places when changing that part of the
   * application.
   */
  get technical_catalog_tab(): string {
    return this._text('technical_catalog_tab');
  }

  get technical_catalog_title(): string {
    return this._text('technical_catalog_title');
  }

  technical_catalog_subtitle(count: number): string {
    return this._plural('technical_catalog_subtitle', count);
  }

  get technical_recent_tab(): string {
    return this._text('technical_recent_tab');
  }

  get technical_recent_title(): string {
    return this._text('technical_recent_title');
  }

  technical_recent_subtitle(count: number): string {
    return this._plural('technical_recent_subtitle', count);
  }

  get technical_favorite_tab(): string {
    return this._text('technical_favorite_tab');
  }

  get technical_favorite_title(): string {
    return this._text('technical_favorite_title');
  }

  /**
   * The count picks the form of the sentence as well as being available to it, so the number must
   * be passed as a number; text such as "3" is refused by the type.
   */
  technical_favorite_subtitle(count: number): string {
    return this._plural('technical_favorite_subtitle', count);
  }

  get news_search(): string {
    return this._text('news_search');
  }

  get news_list_title(): string {
    return this._text('news_list_title');
  }

  /**
   * The news has a title and a counted subtitle but no tab label, and no recent or favourite
   * variants, unlike the analyses and the technical sheets.
   */
  news_list_subtitle(count: number): string {
    return this._plural('news_list_subtitle', count);
  }

  get news_empty_list_title(): string {
    return this._text('news_empty_list_title');
  }

  get news_empty_list_desc(): string {
    return this._text('news_empty_list_desc');
  }

  get laboratory_search(): string {
    return this._text('laboratory_search');
  }

  get laboratory_list_tab(): string {
    return this._text('laboratory_list_tab');
  }

  get laboratory_list_title(): string {
    return this._text('laboratory_list_title');
  }

  laboratory_list_subtitle(count: number): string {
    return this._plural('laboratory_list_subtitle', count);
  }

  get laboratory_empty_list_title(): string {
    return this._text('laboratory_empty_list_title');
  }

  get laboratory_empty_list_desc(): string {
    return this._text('laboratory_empty_list_desc');
  }

  /**
   * The two laboratory filter texts name the choices and do not apply them; the ordering or the
   * use of a position belongs to the page that shows them.
   */
  get laboratory_filter_default(): string {
    return this._text('laboratory_filter_default');
  }

  get laboratory_filter_position(): string {
    return this._text('laboratory_filter_position');
  }

  /**
   * The open and closed states in the list have keys separate from laboratory_detail_open and
   * laboratory_detail_close. The accessors do not look at opening hours: the caller has worked out
   * the state before reading one.
   */
  get laboratory_list_open(): string {
    return this._text('laboratory_list_open');
  }

  get laboratory_list_close(): string {
    return this._text('laboratory_list_close');
  }

  /**
   * The map has a tab label only; the counted subtitle of the laboratories is
   * laboratory_list_subtitle.
   */
  get laboratory_map_tab(): string {
    return this._text('laboratory_map_tab');
  }

  get laboratory_detail_title(): string {
    return this._text('laboratory_detail_title');
  }

  get laboratory_detail_open(): string {
    return this._text('laboratory_detail_open');
  }

  get laboratory_detail_close(): string {
    return this._text('laboratory_detail_close');
  }

  get laboratory_detail_info(): string {
    return this._text('laboratory_detail_info');
  }

  get laboratory_detail_handicap(): string {
    return this._text('laboratory_detail_handicap');
  }

  get laboratory_detail_vital_card(): string {
    return this._text('laboratory_detail_vital_card');
  }

  get laboratory_detail_site(): string {
    return this._text('laboratory_detail_site');
  }

  get laboratory_detail_technical_site(): string {
    return this._text('laboratory_detail_technical_site');
  }

  get laboratory_detail_subcontractor(): string {
    return this._text('laboratory_detail_subcontractor');
  }

  get laboratory_detail_contact(): string {
    return this._text('laboratory_detail_contact');
  }

  get laboratory_detail_phone(): string {
    return this._text('laboratory_detail_phone');
  }

  get laboratory_detail_fax(): string {
    return this._text('laboratory_detail_fax');
  }

  get laboratory_detail_mail(): string {
    return this._text('laboratory_detail_mail');
  }

  get laboratory_detail_address(): string {
    return this._text('laboratory_detail_address');
  }

  get laboratory_detail_note(): string {
    return this._text('laboratory_detail_note');
  }

  /**
   * Takes the number of chapters of one sheet, for use in a list; the title of the chapters page
   * is a constant with a key of its own, technical_chapters_title.
   */
  technical_list_chapters_desc(count: number): string {
    return this._plural('technical_list_chapters_desc', count);
  }

  get technical_empty_list_title(): string {
    return this._text('technical_empty_list_title');
  }

  get technical_empty_list_desc(): string {
    return this._text('technical_empty_list_desc');
  }

  get technical_empty_recent_list_title(): string {
    return this._text('technical_empty_recent_list_title');
  }

  get technical_empty_recent_list_desc(): string {
    return this._text('technical_empty_recent_list_desc');
  }

  get technical_empty_favourite_list_title(): string {
    return this._text('technical_empty_favourite_list_title');
  }

  get technical_empty_favourite_list_desc(): string {
    return this._text('technical_empty_favourite_list_desc');
  }

  get technical_chapters_title(): string {
    return this._text('technical_chapters_title');
  }

  /**
   * The version is a number here, whereas the package versions on the sign-in and settings pages
   * are strings: a dotted name such as "6.0.3" does not fit this accessor.
   */
  technical_chapters_version(version: number): string {
    return this._template('technical_chapters_version', [version], frTemplates.technical_chapters_version(version));
  }

  /**
   * Shows the number it is given, with no shift: for a page that counts its chapters from 0 and
   * wants the first to read 1, the caller adds the 1 before calling.
   */
  technical_chapter_title(chapterNumber: number): string {
    return this._template(
      'technical_chapter_title',
      [chapterNumber],
      frTemplates.technical_chapter_title(chapterNumber),
    );
  }

  get result_search(): string {
    return this._text('result_search');
  }

  get result_list_title(): string {
    return this._text('result_list_title');
  }

  /**
   * A constant subtitle, unlike those of the other lists, which take a count. The counted texts of
   * the results are the two that follow, one for the new results and one for the old.
   */
  get result_list_subtitle(): string {
    return this._text('result_list_subtitle');
  }

  /**
   * New and old results are counted apart. With 2 new and 5 old, the page calls this with 2 and
   * result_list_old_subtitle with 5; passing the total of 7 to either would misstate it.
   */
  result_list_new_subtitle(count: number): string {
    return this._plural('result_list_new_subtitle', count);
  }

  result_list_old_subtitle(count: number): string {
    return this._plural('result_list_old_subtitle', count);
  }

  /**
   * A failed load and an empty list have different texts: this one is for the failure, and
   * result_empty_list_title with its description for a list that loaded with nothing in it.
   */
  get result_list_error(): string {
    return this._text('result_list_error');
  }

  get result_empty_list_title(): string {
    return this._text('result_empty_list_title');
  }

  get result_empty_list_desc(): string {
    return this._text('result_empty_list_desc');
  }

  get result_detail_title(): string {
    return this._text('result_detail_title');
  }

  get result_detail_patient(): string {
    return this._text('result_detail_patient');
  }

  /**
   * The birth date is a string, formatted by the caller before the call. No age or date is
   * computed here, so whatever is passed is what the patient's line shows.
   */
  result_detail_patient_birth(birth: string): string {
    return this._template('result_detail_patient_birth', [birth], frTemplates.result_detail_patient_birth(birth));
  }

  get result_patient_title(): string {
    return this._text('result_patient_title');
  }

  get patient_search(): string {
    return this._text('patient_search');
  }

  /**
   * The tab key says "list" where the title and subtitle that go with it say "catalog". The
   * analyses and technical sheets use "catalog" for all three, so this name cannot be had by
   * changing their prefix.
   */
  get patient_list_tab(): string {
    return this._text('patient_list_tab');
  }

  get patient_catalog_title(): string {
    return this._text('patient_catalog_title');
  }

  patient_catalog_subtitle(count: number): string {
    return this._plural('patient_catalog_subtitle', count);
  }

  get patient_recent_tab(): string {
    return this._text('patient_recent_tab');
  }

  get patient_recent_title(): string {
    return this._text('patient_recent_title');
  }

  patient_recent_subtitle(count: number): string {
    return this._plural('patient_recent_subtitle', count);
  }

  get patient_favorite_tab(): string {
    return this._text('patient_favorite_tab');
  }

  get patient_favorite_title(): string {
    return this._text('patient_favorite_title');
  }

  patient_favorite_subtitle(count: number): string {
    return this._plural('patient_favorite_subtitle', count);
  }

  get patient_empty_list_title(): string {
    return this._text('patient_empty_list_title');
  }

  get patient_empty_list_desc(): string {
    return this._text('patient_empty_list_desc');
  }

  get patient_empty_recent_list_title(): string {
    return this._text('patient_empty_recent_list_title');
  }

  get patient_empty_recent_list_desc(): string {
    return this._text('patient_empty_recent_list_desc');
  }

  get patient_empty_favourite_list_title(): string {
    return this._text('patient_empty_favourite_list_title');
  }

  get patient_empty_favourite_list_desc(): string {
    return this._text('patient_empty_favourite_list_desc');
  }

  get patient_detail_title(): string {
    return this._text('patient_detail_title');
  }

  get patient_detail_result(): string {
    return this._text('patient_detail_result');
  }

  /**
   * Counts a patient's results, whereas the accessor after it counts the new ones. They are
   * independent: neither subtracts its count from the other's, and the caller supplies both.
   */
  patient_result_number(count: number): string {
    return this._plural('patient_result_number', count);
  }

  patient_new_result_number(count: number): string {
    return this._plural('patient_new_result_number', count);
  }

  get settings_title(): string {
    return this._text('settings_title');
  }

  get settings_account_title(): string {
    return this._text('settings_account_title');
  }

  get settings_notifs_title(): string {
    return this._text('settings_notifs_title');
  }

  /**
   * The settings entry says "favourite" while the texts of the page for clearing them say
   * "favorite"; the mismatch is in the keys and has to be kept wherever they are typed.
   */
  get settings_favourite_title(): string {
    return this._text('settings_favourite_title');
  }

  get settings_result_title(): string {
    return this._text('settings_result_title');
  }

  get settings_rate_app_title(): string {
    return this._text('settings_rate_app_title');
  }

  get settings_contact_title(): string {
    return this._text('settings_contact_title');
  }

  get settings_help_title(): string {
    return this._text('settings_help_title');
  }

  get settings_legal_mention_title(): string {
    return this._text('settings_legal_mention_title');
  }

  get settings_disconnect_title(): string {
    return this._text('settings_disconnect_title');
  }

  /**
   * Takes the same kind of value as login_package_version but looks up another key. A change of
   * wording meant for both places has to be made in both texts.
   */
  settings_package_version(version: string): string {
    return this._template('settings_package_version', [version], frTemplates.settings_package_version(version));
  }

  /**
   * The build twin of the version text; its name ends in "build", where the sign-in page has
   * login_build_version, so the two names do not line up.
   */
  settings_package_build(buildNumber: string): string {
    return this._template('settings_package_build', [buildNumber], frTemplates.settings_package_build(buildNumber));
  }

  get settings_contact_info_title(): string {
    return this._text('settings_contact_info_title');
  }

  get settings_contact_mail_title(): string {
    return this._text('settings_contact_mail_title');
  }

  get settings_contact_link(): string {
    return this._text('settings_contact_link');
  }

  get settings_result_detail_title(): string {
    return this._text('settings_result_detail_title');
  }

  get settings_result_storage_title(): string {
    return this._text('settings_result_storage_title');
  }

  /**
   * The description is in two texts, numbered 1 and 2, that the page places one after the other or
   * apart. The popup has a separate numbered pair further on.
   */
  get settings_result_desc1(): string {
    return this._text('settings_result_desc1');
  }

  get settings_result_desc2(): string {
    return this._text('settings_result_desc2');
  }

  get settings_result_number_title(): string {
    return this._text('settings_result_number_title');
  }

  get settings_result_number_update(): string {
    return this._text('settings_result_number_update');
  }

  get settings_result_popup_desc1(): string {
    return this._text('settings_result_popup_desc1');
  }

  get settings_result_popup_desc2(): string {
    return this._text('settings_result_popup_desc2');
  }

  get settings_result_popup_error(): string {
    return this._text('settings_result_popup_error');
  }

  get settings_account_name(): string {
    return this._text('settings_account_name');
  }

  get settings_account_firstname(): string {
    return this._text('settings_account_firstname');
  }

  get settings_account_pwd(): string {
    return this._text('settings_account_pwd');
  }

  get settings_account_mail(): string {
    return this._text('settings_account_mail');
  }

  get settings_account_phone(): string {
    return this._text('settings_account_phone');
  }

  /**
   * Shown in place of a missing value, beside the label above it. The choice is the page's, which
   * has to treat null and an empty number alike if both should read as missing. The mobile number
   * and the biography follow the same scheme.
   */
  get settings_account_no_phone(): string {
    return this._text('settings_account_no_phone');
  }

  get settings_account_mobile(): string {
    return this._text('settings_account_mobile');
  }

  get settings_account_no_mobile(): string {
    return this._text('settings_account_no_mobile');
  }

  get settings_account_bio(): string {
    return this._text('settings_account_bio');
  }

  get settings_account_no_bio(): string {
    return this._text('settings_account_no_bio');
  }

  get settings_account_update(): string {
    return this._text('settings_account_update');
  }

  get settings_account_pwd_title(): string {
    return this._text('settings_account_pwd_title');
  }

  get settings_account_pwd_old(): string {
    return this._text('settings_account_pwd_old');
  }

  get settings_account_pwd_old_label(): string {
    return this._text('settings_account_pwd_old_label');
  }

  get settings_account_pwd_new(): string {
    return this._text('settings_account_pwd_new');
  }

  get settings_account_pwd_new_label(): string {
    return this._text('settings_account_pwd_new_label');
  }

  get settings_account_pwd_confirm(): string {
    return this._text('settings_account_pwd_confirm');
  }

  get settings_account_pwd_confirm_label(): string {
    return this._text('settings_account_pwd_confirm_label');
  }

  /**
   * Four errors for the change of password, one key each: an empty field, the old password, the
   * new one and the update itself. The form finds out which applies; the accessors hold no rule
   * about passwords.
   */
  get settings_account_pwd_error_empty(): string {
    return this._text('settings_account_pwd_error_empty');
  }

  get settings_account_pwd_error_old(): string {
    return this._text('settings_account_pwd_error_old');
  }

  get settings_account_pwd_error_new(): string {
    return this._text('settings_account_pwd_error_new');
  }

  get settings_account_pwd_error_update(): string {
    return this._text('settings_account_pwd_error_update');
  }

  /**
   * The key ending in "title2" is a second text and not a plural of this one. The "recent" group
   * below is laid out in the same way, with a title, a title2 and one entry for each of the three
   * kinds of record.
   */
  get settings_clear_favorite_title(): string {
    return this._text('settings_clear_favorite_title');
  }

  get settings_clear_favorite_title2(): string {
    return this._text('settings_clear_favorite_title2');
  }

  get settings_clear_favorite_analysis(): string {
    return this._text('settings_clear_favorite_analysis');
  }

  get settings_clear_favorite_technical(): string {
    return this._text('settings_clear_favorite_technical');
  }

  get settings_clear_favorite_patient(): string {
    return this._text('settings_clear_favorite_patient');
  }

  get settings_clear_recent_title(): string {
    return this._text('settings_clear_recent_title');
  }

  get settings_clear_recent_title2(): string {
    return this._text('settings_clear_recent_title2');
  }

  get settings_clear_recent_analysis(): string {
    return this._text('settings_clear_recent_analysis');
  }

  get settings_clear_recent_technical(): string {
    return this._text('settings_clear_recent_technical');
  }

  get settings_clear_recent_patient(): string {
    return this._text('settings_clear_recent_patient');
  }

  /**
   * The title and the "clear" button are shared by the six dialogs, while the message between them
   * has a key for each pair of favourite or recent and analysis, technical or patient. The caller
   * must choose the message that matches what it is about to clear.
   */
  get settings_clear_dialog_title(): string {
    return this._text('settings_clear_dialog_title');
  }

  get settings_clear_dialog_favorite_analysis(): string {
    return this._text('settings_clear_dialog_favorite_analysis');
  }

  get settings_clear_dialog_favorite_technical(): string {
    return this._text('settings_clear_dialog_favorite_technical');
  }

  get settings_clear_dialog_favorite_patient(): string {
    return this._text('settings_clear_dialog_favorite_patient');
  }

  get settings_clear_dialog_recent_analysis(): string {
    return this._text('settings_clear_dialog_recent_analysis');
  }

  get settings_clear_dialog_recent_technical(): string {
    return this._text('settings_clear_dialog_recent_technical');
  }

  get settings_clear_dialog_recent_patient(): string {
    return this._text('settings_clear_dialog_recent_patient');
  }

  get settings_clear_dialog_clear(): string {
    return this._text('settings_clear_dialog_clear');
  }

  get useful_link_title(): string {
    return this._text('useful_link_title');
  }

  get useful_link_doctolib(): string {
    return this._text('useful_link_doctolib');
  }

  get useful_link_doctolib_link(): string {
    return this._text('useful_link_doctolib_link');
  }

  get useful_link_result_server_text(): string {
    return this._text('useful_link_result_server_text');
  }

  get useful_link_result_server_link(): string {
    return this._text('useful_link_result_server_link');
  }

  /**
   * Differs from search_no_result, which comes with a description of its own. The page reading
   * them tells the two cases apart, since neither takes the searched words or a count.
   */
  get search_empty(): string {
    return this._text('search_empty');
  }

  get search_no_result(): string {
    return this._text('search_no_result');
  }

  get search_no_result_desc(): string {
    return this._text('search_no_result_desc');
  }

  get notification_title_analysis(): string {
    return this._text('notification_title_analysis');
  }

  get notification_title_technical(): string {
    return this._text('notification_title_technical');
  }

  get notification_title_news(): string {
    return this._text('notification_title_news');
  }

  /**
   * One counted subtitle serves the notifications whatever their kind: the titles above exist for
   * analyses, technical sheets and news, but the kind is not an argument here, so the sentence
   * must suit the three.
   */
  notification_subtitle(count: number): string {
    return this._plural('notification_subtitle', count);
  }

  get contracts_title(): string {
    return this._text('contracts_title');
  }

  /**
   * The count selects the form of the subtitle, while contracts_title stays the same for one
   * contract or many.
   */
  contracts_subtitle(count: number): string {
    return this._plural('contracts_subtitle', count);
  }

  get contracts_accept(): string {
    return this._text('contracts_accept');
  }

  get contracts_refuse(): string {
    return this._text('contracts_refuse');
  }

  get subscribe_forgot_title(): string {
    return this._text('subscribe_forgot_title');
  }

  get subscribe_forgot_title_mail(): string {
    return this._text('subscribe_forgot_title_mail');
  }

  get subscribe_forgot_text_field_mail(): string {
    return this._text('subscribe_forgot_text_field_mail');
  }

  get subscribe_forgot_mail_validation(): string {
    return this._text('subscribe_forgot_mail_validation');
  }

  get subscribe_forgot_mail_available_desc(): string {
    return this._text('subscribe_forgot_mail_available_desc');
  }

  get subscribe_forgot_mail_available_button(): string {
    return this._text('subscribe_forgot_mail_available_button');
  }

  /**
   * The one counted text of the forgotten-password pages, and the count is passed through without
   * a limit: the accessor does not know how many attempts or items the caller is counting, nor
   * whether 0 makes sense there.
   */
  subscribe_forgot_mail_unavailable_title(count: number): string {
    return this._plural('subscribe_forgot_mail_unavailable_title', count);
  }

  get subscribe_forgot_mail_unavailable_desc(): string {
    return this._text('subscribe_forgot_mail_unavailable_desc');
  }

  get subscribe_forgot_mail_unavailable_send(): string {
    return this._text('subscribe_forgot_mail_unavailable_send');
  }

  get subscribe_forgot_mail_unavailable_or(): string {
    return this._text('subscribe_forgot_mail_unavailable_or');
  }

  get subscribe_forgot_mail_unavailable_create(): string {
    return this._text('subscribe_forgot_mail_unavailable_create');
  }

  /**
   * The success texts are a title, a description and a closing label that belong together; the
   * accessors do not check that the request went through, so the page reads them after it has its
   * answer.
   */
  get subscribe_forgot_mail_success_title(): string {
    return this._text('subscribe_forgot_mail_success_title');
  }

  get subscribe_forgot_mail_success_desc(): string {
    return this._text('subscribe_forgot_mail_success_desc');
  }

  get subscribe_forgot_mail_success_close(): string {
    return this._text('subscribe_forgot_mail_success_close');
  }

  get pdf_viewer_title(): string {
    return this._text('pdf_viewer_title');
  }

  get secure_popup_biometrics_title(): string {
    return this._text('secure_popup_biometrics_title');
  }

  get secure_popup_biometrics_desc(): string {
    return this._text('secure_popup_biometrics_desc');
  }

  get secure_popup_clear_pin_code_title(): string {
    return this._text('secure_popup_clear_pin_code_title');
  }

  /**
   * The second title has an underscore before its number, unlike settings_clear_favorite_title2.
   * The name has to be typed exactly, as it is also the key.
   */
  get secure_popup_clear_pin_code_title_2(): string {
    return this._text('secure_popup_clear_pin_code_title_2');
  }

  get secure_popup_clear_pin_code_yes(): string {
    return this._text('secure_popup_clear_pin_code_yes');
  }

  /**
   * Start of the static accessors. Static and instance members live on different objects, so the
   * same name can serve both. The static one goes through `S.current` and then the instance
   * accessor, so the lookup and its fallback are written once and the two ways of reading give the
   * same text.
   */
  static get yes(): string {
    return S.current.yes;
  }

  static get no(): string {
    return S.current.no;
  }

  /**
   * Runs again at each read. Code that stores the result in a constant when its module loads keeps
   * the text of that moment, even if a catalogue is loaded later; reading the accessor at the time
   * of use avoids that.
   */
  static get error_unknown(): string {
    return S.current.error_unknown;
  }

  /**
   * Names S and not `this`, so the method can be handed over as a bare function. The instance
   * method of the same name cannot: detached from its object it loses `this` and fails when it
   * reaches for the helper.
   */
  static error_unreachable(code: number): string {
    return S.current.error_unreachable(code);
  }

  static get error_launch_map(): string {
    return S.current.error_launch_map;
  }

  static get error_call_phone(): string {
    return S.current.error_call_phone;
  }

  static get error_send_mail(): string {
    return S.current.error_send_mail;
  }

  /**
   * Hands its argument on unchanged; the French fallback is built in the instance method, not
   * here, so there is one place to change when the template gains a value.
   */
  static login_package_version(version: string): string {
    return S.current.login_package_version(version);
  }

  static login_build_version(buildNumber: string): string {
    return S.current.login_build_version(buildNumber);
  }

  static get login_sign_in_forgot_pwd(): string {
    return S.current.login_sign_in_forgot_pwd;
  }

  static get login_connection(): string {
    return S.current.login_connection;
  }

  static get login_connection_desc(): string {
    return S.current.login_connection_desc;
  }

  static get login_username(): string {
    return S.current.login_username;
  }

  static get login_username_hint(): string {
    return S.current.login_username_hint;
  }

  static get login_pwd(): string {
    return S.current.login_pwd;
  }

  static get login_pwd_hint(): string {
    return S.current.login_pwd_hint;
  }

  static get login_button_connection(): string {
    return S.current.login_button_connection;
  }

  static get login_button_validate(): string {
    return S.current.login_button_validate;
  }

  static get login_error_unauthorized(): string {
    return S.current.login_error_unauthorized;
  }

  static get login_popup_device_title(): string {
    return S.current.login_popup_device_title;
  }

  static get login_popup_device_subtitle(): string {
    return S.current.login_popup_device_subtitle;
  }

  /**
   * Like the other static getters, this does not tell a page to draw itself again when a catalogue
   * is loaded. A page that must follow the loaded texts takes them from its scope.
   */
  static get login_popup_device_cancel(): string {
    return S.current.login_popup_device_cancel;
  }

  static get login_mode_free_title(): string {
    return S.current.login_mode_free_title;
  }

  static get login_mode_title(): string {
    return S.current.login_mode_title;
  }

  static get login_mode_free_subtitle(): string {
    return S.current.login_mode_free_subtitle;
  }

  static get login_mode_subtitle(): string {
    return S.current.login_mode_subtitle;
  }

  static get login_mode_patient_title(): string {
    return S.current.login_mode_patient_title;
  }

  static get login_mode_patient_desc(): string {
    return S.current.login_mode_patient_desc;
  }

  static get login_mode_normal_title(): string {
    return S.current.login_mode_normal_title;
  }

  static get login_mode_normal_desc(): string {
    return S.current.login_mode_normal_desc;
  }

  static get login_mode_pro_auth_title(): string {
    return S.current.login_mode_pro_auth_title;
  }

  static get login_mode_pro_auth_subtitle(): string {
    return S.current.login_mode_pro_auth_subtitle;
  }

  static get login_mode_pro_free_title(): string {
    return S.current.login_mode_pro_free_title;
  }

  static get login_mode_pro_free_desc(): string {
    return S.current.login_mode_pro_free_desc;
  }

  /**
   * Read without parentheses, as a property. Adding them would try to call the string it gives,
   * which the compiler refuses.
   */
  static get login_mode_other_connection(): string {
    return S.current.login_mode_other_connection;
  }

  static get home_search(): string {
    return S.current.home_search;
  }

  static get home_welcome(): string {
    return S.current.home_welcome;
  }

  static get home_welcome_desc(): string {
    return S.current.home_welcome_desc;
  }

  static get home_notifs(): string {
    return S.current.home_notifs;
  }

  static get home_notifs_error(): string {
    return S.current.home_notifs_error;
  }

  /**
   * Traced with 3: `S.current` makes or returns the shared instance, its home_notifs_result(3)
   * calls the plural helper, the catalogue is asked with [3], and the French forms are used if it
   * has no answer.
   */
  static home_notifs_result(count: number): string {
    return S.current.home_notifs_result(count);
  }

  static home_notifs_analysis(count: number): string {
    return S.current.home_notifs_analysis(count);
  }

  static home_notifs_technical(count: number): string {
    return S.current.home_notifs_technical(count);
  }

  /**
   * Forwards the count alone. Used directly as the callback of an array's map, it ignores the
   * index and the array that map also passes, so the counts [1, 4] give the texts for 1 and for 4.
   */
  static home_notifs_news(count: number): string {
    return S.current.home_notifs_news(count);
  }

  static get home_menu(): string {
    return S.current.home_menu;
  }

  static get home_shortcuts(): string {
    return S.current.home_shortcuts;
  }

  static get home_drawer_sync_in_progress(): string {
    return S.current.home_drawer_sync_in_progress;
  }

  static get home_drawer_sync_success(): string {
    return S.current.home_drawer_sync_success;
  }

  static get home_drawer_sync_error(): string {
    return S.current.home_drawer_sync_error;
  }

  static get home_drawer_sync_offline(): string {
    return S.current.home_drawer_sync_offline;
  }

  static home_drawer_sync_success_date(date: string): string {
    return S.current.home_drawer_sync_success_date(date);
  }

  /**
   * Expects the date as text, as the instance method does; a Date object is refused by the type
   * instead of being printed in a default format.
   */
  static home_drawer_sync_error_date(date: string): string {
    return S.current.home_drawer_sync_error_date(date);
  }

  static get home_popup_show_contracts(): string {
    return S.current.home_popup_show_contracts;
  }

  static get home_popup_wait(): string {
    return S.current.home_popup_wait;
  }

  /**
   * The static accessors of the progress texts let code outside the pages, such as a
   * synchronisation, name its current step without being handed a set of texts.
   */
  static get home_popup_update_progress(): string {
    return S.current.home_popup_update_progress;
  }

  static get home_popup_update_progress_upload(): string {
    return S.current.home_popup_update_progress_upload;
  }

  static get home_popup_update_progress_contract(): string {
    return S.current.home_popup_update_progress_contract;
  }

  static get home_popup_update_progress_analysis(): string {
    return S.current.home_popup_update_progress_analysis;
  }

  static get home_popup_update_progress_technical(): string {
    return S.current.home_popup_update_progress_technical;
  }

  static get home_popup_update_progress_laboratory(): string {
    return S.current.home_popup_update_progress_laboratory;
  }

  static get home_popup_update_progress_news(): string {
    return S.current.home_popup_update_progress_news;
  }

  static get home_popup_update_progress_notifications(): string {
    return S.current.home_popup_update_progress_notifications;
  }

  static get home_popup_update_progress_patient(): string {
    return S.current.home_popup_update_progress_patient;
  }

  static get home_popup_update_progress_result(): string {
    return S.current.home_popup_update_progress_result;
  }

  static get home_popup_update_progress_login(): string {
    return S.current.home_popup_update_progress_login;
  }

  static get home_popup_contract_desc(): string {
    return S.current.home_popup_contract_desc;
  }

  /**
   * Reading the title for a new count means calling again: the string returned is finished and
   * does not follow the number of contracts afterwards.
   */
  static home_popup_contract_title(count: number): string {
    return S.current.home_popup_contract_title(count);
  }

  static home_popup_notif_title(count: number): string {
    return S.current.home_popup_notif_title(count);
  }

  static get home_popup_sync_error_retry(): string {
    return S.current.home_popup_sync_error_retry;
  }

  static get home_popup_sync_error_desc(): string {
    return S.current.home_popup_sync_error_desc;
  }

  static get home_popup_auth_button(): string {
    return S.current.home_popup_auth_button;
  }

  static get home_popup_auth_desc(): string {
    return S.current.home_popup_auth_desc;
  }

  static get home_popup_auth_label(): string {
    return S.current.home_popup_auth_label;
  }

  static get home_popup_auth_hint(): string {
    return S.current.home_popup_auth_hint;
  }

  static get home_popup_pwd_button(): string {
    return S.current.home_popup_pwd_button;
  }

  static get home_popup_pwd_desc(): string {
    return S.current.home_popup_pwd_desc;
  }

  static get home_popup_pwd_error_invalid(): string {
    return S.current.home_popup_pwd_error_invalid;
  }

  /**
   * Gives a text and throws nothing; the code that found the empty field decides what to do with
   * it.
   */
  static get home_popup_pwd_error_empty(): string {
    return S.current.home_popup_pwd_error_empty;
  }

  static get analysis_search(): string {
    return S.current.analysis_search;
  }

  static get analysis_catalog_tab(): string {
    return S.current.analysis_catalog_tab;
  }

  static get analysis_catalog_title(): string {
    return S.current.analysis_catalog_title;
  }

  /**
   * The three counted subtitles of the analyses differ by their key alone, so passing the count of
   * one list to the accessor of another compiles and shows a wrong sentence. Check the name and
   * the source of the count together.
   */
  static analysis_catalog_subtitle(count: number): string {
    return S.current.analysis_catalog_subtitle(count);
  }

  static get analysis_recent_tab(): string {
    return S.current.analysis_recent_tab;
  }

  static get analysis_recent_title(): string {
    return S.current.analysis_recent_title;
  }

  static analysis_recent_subtitle(count: number): string {
    return S.current.analysis_recent_subtitle(count);
  }

  static get analysis_favorite_tab(): string {
    return S.current.analysis_favorite_tab;
  }

  static get analysis_favorite_title(): string {
    return S.current.analysis_favorite_title;
  }

  static analysis_favorite_subtitle(count: number): string {
    return S.current.analysis_favorite_subtitle(count);
  }

  static get analysis_empty_list_title(): string {
    return S.current.analysis_empty_list_title;
  }

  static get analysis_empty_list_desc(): string {
    return S.current.analysis_empty_list_desc;
  }

  static get analysis_empty_recent_list_title(): string {
    return S.current.analysis_empty_recent_list_title;
  }

  static get analysis_empty_recent_list_desc(): string {
    return S.current.analysis_empty_recent_list_desc;
  }

  /**
   * Keeps the spelling "favourite" of its instance twin; the two names must match, since this line
   * reads the other by name.
   */
  static get analysis_empty_favourite_list_title(): string {
    return S.current.analysis_empty_favourite_list_title;
  }

  static get analysis_empty_favourite_list_desc(): string {
    return S.current.analysis_empty_favourite_list_desc;
  }

  static get analysis_filter_title(): string {
    return S.current.analysis_filter_title;
  }

  static get analysis_filter_clear(): string {
    return S.current.analysis_filter_clear;
  }

  static get analysis_list_tag_urg(): string {
    return S.current.analysis_list_tag_urg;
  }

  static get analysis_list_tag_all_day_long(): string {
    return S.current.analysis_list_tag_all_day_long;
  }

  static get analysis_list_tag_accredited(): string {
    return S.current.analysis_list_tag_accredited;
  }

  static get analysis_list_tag_home_prohibited(): string {
    return S.current.analysis_list_tag_home_prohibited;
  }

  /**
   * The label reaches the instance method as given. Two analyses with different labels can share
   * the instance without mixing, as no argument is kept on it.
   */
  static analysis_list_tag_fasting(label: string): string {
    return S.current.analysis_list_tag_fasting(label);
  }

  static get analysis_list_tag_fasting_more(): string {
    return S.current.analysis_list_tag_fasting_more;
  }

  static get analysis_list_tag_warning(): string {
    return S.current.analysis_list_tag_warning;
  }

  static get analysis_preservation_urgent(): string {
    return S.current.analysis_preservation_urgent;
  }

  static get analysis_pricingmode_hn(): string {
    return S.current.analysis_pricingmode_hn;
  }

  static get analysis_accredited(): string {
    return S.current.analysis_accredited;
  }

  static get analysis_all_day_long(): string {
    return S.current.analysis_all_day_long;
  }

  static get analysis_detail_info_title(): string {
    return S.current.analysis_detail_info_title;
  }

  /**
   * The order, version then date, is that of the instance method and is checked by the types at
   * this call, number against string.
   */
  static analysis_detail_date(version: number, date: string): string {
    return S.current.analysis_detail_date(version, date);
  }

  static get analysis_detail_samples_title(): string {
    return S.current.analysis_detail_samples_title;
  }

  static get analysis_detail_patient_title(): string {
    return S.current.analysis_detail_patient_title;
  }

  static get analysis_detail_pricing_title(): string {
    return S.current.analysis_detail_pricing_title;
  }

  static get analysis_detail_forms_title(): string {
    return S.current.analysis_detail_forms_title;
  }

  static get analysis_detail_documents_title(): string {
    return S.current.analysis_detail_documents_title;
  }

  static get analysis_detail_analyseur_title(): string {
    return S.current.analysis_detail_analyseur_title;
  }

  static get analysis_detail_subcontractor_title(): string {
    return S.current.analysis_detail_subcontractor_title;
  }

  static get analysis_detail_cofrac_title(): string {
    return S.current.analysis_detail_cofrac_title;
  }

  static get analysis_detail_other_title(): string {
    return S.current.analysis_detail_other_title;
  }

  /**
   * The labels of the detail page are mirrored here one for one. A label added to the instance
   * part alone works for the pages but is unknown to code that reads `S.` directly, and the
   * compiler says so.
   */
  static get analysis_detail_name(): string {
    return S.current.analysis_detail_name;
  }

  static get analysis_detail_keywords(): string {
    return S.current.analysis_detail_keywords;
  }

  static get analysis_detail_codesil(): string {
    return S.current.analysis_detail_codesil;
  }

  static get analysis_detail_codeloinc(): string {
    return S.current.analysis_detail_codeloinc;
  }

  static get analysis_detail_codehprim(): string {
    return S.current.analysis_detail_codehprim;
  }

  static get analysis_detail_noteinfo(): string {
    return S.current.analysis_detail_noteinfo;
  }

  static get analysis_detail_warning(): string {
    return S.current.analysis_detail_warning;
  }

  static get analysis_detail_alldaylong(): string {
    return S.current.analysis_detail_alldaylong;
  }

  static get analysis_detail_reportabledisease(): string {
    return S.current.analysis_detail_reportabledisease;
  }

  static get analysis_detail_rubrique(): string {
    return S.current.analysis_detail_rubrique;
  }

  static get analysis_detail_medicaltags(): string {
    return S.current.analysis_detail_medicaltags;
  }

  static get analysis_detail_responsables(): string {
    return S.current.analysis_detail_responsables;
  }

  static get analysis_detail_platformsites(): string {
    return S.current.analysis_detail_platformsites;
  }

  static get analysis_detail_acceptablenatures(): string {
    return S.current.analysis_detail_acceptablenatures;
  }

  static get analysis_detail_protectfromsun(): string {
    return S.current.analysis_detail_protectfromsun;
  }

  static get analysis_detail_homeprohibited(): string {
    return S.current.analysis_detail_homeprohibited;
  }

  static get analysis_detail_avoidhome(): string {
    return S.current.analysis_detail_avoidhome;
  }

  static get analysis_detail_notesample(): string {
    return S.current.analysis_detail_notesample;
  }

  static get analysis_detail_beforeanalysistreatment(): string {
    return S.current.analysis_detail_beforeanalysistreatment;
  }

  static get analysis_detail_samplerate(): string {
    return S.current.analysis_detail_samplerate;
  }

  static get analysis_detail_samplecriteria(): string {
    return S.current.analysis_detail_samplecriteria;
  }

  static get analysis_detail_fasting(): string {
    return S.current.analysis_detail_fasting;
  }

  static get analysis_detail_answertime(): string {
    return S.current.analysis_detail_answertime;
  }

  /**
   * Separate from the plain answer time just above, so a caller showing both reads two accessors;
   * there is no flag that turns one text into the other.
   */
  static get analysis_detail_answertime_urgency(): string {
    return S.current.analysis_detail_answertime_urgency;
  }

  static get analysis_detail_clinicalinterest(): string {
    return S.current.analysis_detail_clinicalinterest;
  }

  static get analysis_detail_notepatient(): string {
    return S.current.analysis_detail_notepatient;
  }

  static get analysis_detail_pricingmode(): string {
    return S.current.analysis_detail_pricingmode;
  }

  static get analysis_detail_hnprice(): string {
    return S.current.analysis_detail_hnprice;
  }

  static get analysis_detail_refnabm(): string {
    return S.current.analysis_detail_refnabm;
  }

  static get analysis_detail_pricingcotation(): string {
    return S.current.analysis_detail_pricingcotation;
  }

  static get analysis_detail_nonfixedprice(): string {
    return S.current.analysis_detail_nonfixedprice;
  }

  static get analysis_detail_pricingconditions(): string {
    return S.current.analysis_detail_pricingconditions;
  }

  static get analysis_detail_method(): string {
    return S.current.analysis_detail_method;
  }

  static get analysis_detail_secondariesmethod(): string {
    return S.current.analysis_detail_secondariesmethod;
  }

  static get analysis_detail_automate(): string {
    return S.current.analysis_detail_automate;
  }

  static get analysis_detail_secondariesautomate(): string {
    return S.current.analysis_detail_secondariesautomate;
  }

  static get analysis_detail_subcontractortreatmentrate(): string {
    return S.current.analysis_detail_subcontractortreatmentrate;
  }

  static get analysis_detail_interactions(): string {
    return S.current.analysis_detail_interactions;
  }

  static get analysis_detail_subcontractoranswertime(): string {
    return S.current.analysis_detail_subcontractoranswertime;
  }

  static get analysis_detail_centrifuging(): string {
    return S.current.analysis_detail_centrifuging;
  }

  static get analysis_detail_centrifugingspeed(): string {
    return S.current.analysis_detail_centrifugingspeed;
  }

  static get analysis_detail_centrifugingduration(): string {
    return S.current.analysis_detail_centrifugingduration;
  }

  static get analysis_detail_centrifugingtemp(): string {
    return S.current.analysis_detail_centrifugingtemp;
  }

  static get analysis_detail_centrifugingref(): string {
    return S.current.analysis_detail_centrifugingref;
  }

  static get analysis_detail_baseunit(): string {
    return S.current.analysis_detail_baseunit;
  }

  static get analysis_detail_basetube(): string {
    return S.current.analysis_detail_basetube;
  }

  static get analysis_detail_basevalue(): string {
    return S.current.analysis_detail_basevalue;
  }

  static get analysis_detail_subcontracted(): string {
    return S.current.analysis_detail_subcontracted;
  }

  /**
   * The mixed capitals must be kept here too: the name is read on the shared instance, where the
   * accessor bears the same spelling.
   */
  static get analysis_detail_subcontractorAndOnSite(): string {
    return S.current.analysis_detail_subcontractorAndOnSite;
  }

  static get analysis_detail_subcontractor(): string {
    return S.current.analysis_detail_subcontractor;
  }

  static get analysis_detail_notesubcontractor(): string {
    return S.current.analysis_detail_notesubcontractor;
  }

  static get analysis_detail_cofracfamily(): string {
    return S.current.analysis_detail_cofracfamily;
  }

  static get analysis_detail_cofracsubdomain(): string {
    return S.current.analysis_detail_cofracsubdomain;
  }

  static get analysis_detail_cofracsubfamily(): string {
    return S.current.analysis_detail_cofracsubfamily;
  }

  static get analysis_detail_cofracscopecode(): string {
    return S.current.analysis_detail_cofracscopecode;
  }

  static get analysis_detail_cofracperformancefreq(): string {
    return S.current.analysis_detail_cofracperformancefreq;
  }

  static get analysis_detail_cofraccontrolcount(): string {
    return S.current.analysis_detail_cofraccontrolcount;
  }

  static get analysis_detail_cofracexternaleditor(): string {
    return S.current.analysis_detail_cofracexternaleditor;
  }

  static get analysis_detail_cofracaccredited(): string {
    return S.current.analysis_detail_cofracaccredited;
  }

  /**
   * Keeps the parameter unknown, like the instance method. A narrower type here would refuse
   * values that the instance accepts, and the two ways of reading would no longer be
   * interchangeable.
   */
  static analysis_detail_cofracaccredited_desc(accreditationNumber: unknown): string {
    return S.current.analysis_detail_cofracaccredited_desc(accreditationNumber);
  }

  static get analysis_detail_cofracnote(): string {
    return S.current.analysis_detail_cofracnote;
  }

  static get analysis_detail_cofracuncertainty1(): string {
    return S.current.analysis_detail_cofracuncertainty1;
  }

  static get analysis_detail_cofracuncertainty2(): string {
    return S.current.analysis_detail_cofracuncertainty2;
  }

  static get analysis_detail_cofracuncertainty3(): string {
    return S.current.analysis_detail_cofracuncertainty3;
  }

  static get analysis_detail_preservationdesc(): string {
    return S.current.analysis_detail_preservationdesc;
  }

  static get analysis_detail_hasserumbank(): string {
    return S.current.analysis_detail_hasserumbank;
  }

  static get analysis_detail_preservationinfo_urgent(): string {
    return S.current.analysis_detail_preservationinfo_urgent;
  }

  static get analysis_detail_preservationinfo_carrier(): string {
    return S.current.analysis_detail_preservationinfo_carrier;
  }

  static get analysis_detail_samplingmode_title(): string {
    return S.current.analysis_detail_samplingmode_title;
  }

  static get analysis_detail_samplingmode_subtitle(): string {
    return S.current.analysis_detail_samplingmode_subtitle;
  }

  static get analysis_detail_sampling_table_nature(): string {
    return S.current.analysis_detail_sampling_table_nature;
  }

  static get analysis_detail_sampling_table_tube(): string {
    return S.current.analysis_detail_sampling_table_tube;
  }

  static get analysis_detail_sampling_table_volmin(): string {
    return S.current.analysis_detail_sampling_table_volmin;
  }

  static get analysis_detail_sampling_table_volpost(): string {
    return S.current.analysis_detail_sampling_table_volpost;
  }

  /**
   * End of the texts for the analyses; the technical sheets follow, in the order of the instance
   * accessors, which makes a missing twin easy to spot when the two halves are compared.
   */
  static get analysis_detail_sampling_table_quantity(): string {
    return S.current.analysis_detail_sampling_table_quantity;
  }

  static get technical_search(): string {
    return S.current.technical_search;
  }

  static get technical_catalog_tab(): string {
    return S.current.technical_catalog_tab;
  }

  static get technical_catalog_title(): string {
    return S.current.technical_catalog_title;
  }

  /**
   * With 0 the call goes the same way as with any other number, down to the choice of the plural
   * form; the separate texts for an empty list are read by name and do not come from here.
   */
  static technical_catalog_subtitle(count: number): string {
    return S.current.technical_catalog_subtitle(count);
  }

  static get technical_recent_tab(): string {
    return S.current.technical_recent_tab;
  }

  static get technical_recent_title(): string {
    return S.current.technical_recent_title;
  }

  static technical_recent_subtitle(count: number): string {
    return S.current.technical_recent_subtitle(count);
  }

  static get technical_favorite_tab(): string {
    return S.current.technical_favorite_tab;
  }

  static get technical_favorite_title(): string {
    return S.current.technical_favorite_title;
  }

  static technical_favorite_subtitle(count: number): string {
    return S.current.technical_favorite_subtitle(count);
  }

  static get news_search(): string {
    return S.current.news_search;
  }

  static get news_list_title(): string {
    return S.current.news_list_title;
  }

  static news_list_subtitle(count: number): string {
    return S.current.news_list_subtitle(count);
  }

  static get news_empty_list_title(): string {
    return S.current.news_empty_list_title;
  }

  static get news_empty_list_desc(): string {
    return S.current.news_empty_list_desc;
  }

  static get laboratory_search(): string {
    return S.current.laboratory_search;
  }

  static get laboratory_list_tab(): string {
    return S.current.laboratory_list_tab;
  }

  static get laboratory_list_title(): string {
    return S.current.laboratory_list_title;
  }

  /**
   * Should be given the number of laboratories on show after any filter, if the subtitle is to
   * agree with the list below it; no count is remembered between calls.
   */
  static laboratory_list_subtitle(count: number): string {
    return S.current.laboratory_list_subtitle(count);
  }

  static get laboratory_empty_list_title(): string {
    return S.current.laboratory_empty_list_title;
  }

  static get laboratory_empty_list_desc(): string {
    return S.current.laboratory_empty_list_desc;
  }

  static get laboratory_filter_default(): string {
    return S.current.laboratory_filter_default;
  }

  static get laboratory_filter_position(): string {
    return S.current.laboratory_filter_position;
  }

  static get laboratory_list_open(): string {
    return S.current.laboratory_list_open;
  }

  /**
   * The list form of the closed state; code working on the detail page reads
   * laboratory_detail_close, which may be worded differently.
   */
  static get laboratory_list_close(): string {
    return S.current.laboratory_list_close;
  }

  static get laboratory_map_tab(): string {
    return S.current.laboratory_map_tab;
  }

  static get laboratory_detail_title(): string {
    return S.current.laboratory_detail_title;
  }

  static get laboratory_detail_open(): string {
    return S.current.laboratory_detail_open;
  }

  static get laboratory_detail_close(): string {
    return S.current.laboratory_detail_close;
  }

  static get laboratory_detail_info(): string {
    return S.current.laboratory_detail_info;
  }

  static get laboratory_detail_handicap(): string {
    return S.current.laboratory_detail_handicap;
  }

  static get laboratory_detail_vital_card(): string {
    return S.current.laboratory_detail_vital_card;
  }

  static get laboratory_detail_site(): string {
    return S.current.laboratory_detail_site;
  }

  static get laboratory_detail_technical_site(): string {
    return S.current.laboratory_detail_technical_site;
  }

  static get laboratory_detail_subcontractor(): string {
    return S.current.laboratory_detail_subcontractor;
  }

  static get laboratory_detail_contact(): string {
    return S.current.laboratory_detail_contact;
  }

  static get laboratory_detail_phone(): string {
    return S.current.laboratory_detail_phone;
  }

  static get laboratory_detail_fax(): string {
    return S.current.laboratory_detail_fax;
  }

  static get laboratory_detail_mail(): string {
    return S.current.laboratory_detail_mail;
  }

  static get laboratory_detail_address(): string {
    return S.current.laboratory_detail_address;
  }

  static get laboratory_detail_note(): string {
    return S.current.laboratory_detail_note;
  }

  /**
   * Counts the chapters, not the sheets: for the number of sheets in the list,
   * technical_catalog_subtitle is the one to call.
   */
  static technical_list_chapters_desc(count: number): string {
    return S.current.technical_list_chapters_desc(count);
  }

  static get technical_empty_list_title(): string {
    return S.current.technical_empty_list_title;
  }

  static get technical_empty_list_desc(): string {
    return S.current.technical_empty_list_desc;
  }

  static get technical_empty_recent_list_title(): string {
    return S.current.technical_empty_recent_list_title;
  }

  static get technical_empty_recent_list_desc(): string {
    return S.current.technical_empty_recent_list_desc;
  }

  static get technical_empty_favourite_list_title(): string {
    return S.current.technical_empty_favourite_list_title;
  }

  static get technical_empty_favourite_list_desc(): string {
    return S.current.technical_empty_favourite_list_desc;
  }

  static get technical_chapters_title(): string {
    return S.current.technical_chapters_title;
  }

  /**
   * Passing a version held as text needs a conversion first, since the parameter is a number; the
   * same holds for the chapter number of the accessor after it.
   */
  static technical_chapters_version(version: number): string {
    return S.current.technical_chapters_version(version);
  }

  static technical_chapter_title(chapterNumber: number): string {
    return S.current.technical_chapter_title(chapterNumber);
  }

  static get result_search(): string {
    return S.current.result_search;
  }

  static get result_list_title(): string {
    return S.current.result_list_title;
  }

  static get result_list_subtitle(): string {
    return S.current.result_list_subtitle;
  }

  /**
   * The caller does the sorting of results into new and old; this method and the next one see two
   * plain numbers and cannot detect a result counted twice.
   */
  static result_list_new_subtitle(count: number): string {
    return S.current.result_list_new_subtitle(count);
  }

  static result_list_old_subtitle(count: number): string {
    return S.current.result_list_old_subtitle(count);
  }

  static get result_list_error(): string {
    return S.current.result_list_error;
  }

  static get result_empty_list_title(): string {
    return S.current.result_empty_list_title;
  }

  static get result_empty_list_desc(): string {
    return S.current.result_empty_list_desc;
  }

  static get result_detail_title(): string {
    return S.current.result_detail_title;
  }

  static get result_detail_patient(): string {
    return S.current.result_detail_patient;
  }

  /**
   * The text returned contains the birth date in clear, so it deserves the care given to the
   * patient's data itself if it is logged or stored.
   */
  static result_detail_patient_birth(birth: string): string {
    return S.current.result_detail_patient_birth(birth);
  }

  static get result_patient_title(): string {
    return S.current.result_patient_title;
  }

  static get patient_search(): string {
    return S.current.patient_search;
  }

  static get patient_list_tab(): string {
    return S.current.patient_list_tab;
  }

  static get patient_catalog_title(): string {
    return S.current.patient_catalog_title;
  }

  /**
   * Uses "catalog" in its name although the patients' tab is patient_list_tab, a difference
   * carried over from the keys.
   */
  static patient_catalog_subtitle(count: number): string {
    return S.current.patient_catalog_subtitle(count);
  }

  static get patient_recent_tab(): string {
    return S.current.patient_recent_tab;
  }

  static get patient_recent_title(): string {
    return S.current.patient_recent_title;
  }

  static patient_recent_subtitle(count: number): string {
    return S.current.patient_recent_subtitle(count);
  }

  static get patient_favorite_tab(): string {
    return S.current.patient_favorite_tab;
  }

  static get patient_favorite_title(): string {
    return S.current.patient_favorite_title;
  }

  static patient_favorite_subtitle(count: number): string {
    return S.current.patient_favorite_subtitle(count);
  }

  static get patient_empty_list_title(): string {
    return S.current.patient_empty_list_title;
  }

  static get patient_empty_list_desc(): string {
    return S.current.patient_empty_list_desc;
  }

  static get patient_empty_recent_list_title(): string {
    return S.current.patient_empty_recent_list_title;
  }

  static get patient_empty_recent_list_desc(): string {
    return S.current.patient_empty_recent_list_desc;
  }

  static get patient_empty_favourite_list_title(): string {
    return S.current.patient_empty_favourite_list_title;
  }

  static get patient_empty_favourite_list_desc(): string {
    return S.current.patient_empty_favourite_list_desc;
  }

  static get patient_detail_title(): string {
    return S.current.patient_detail_title;
  }

  static get patient_detail_result(): string {
    return S.current.patient_detail_result;
  }

  static patient_result_number(count: number): string {
    return S.current.patient_result_number(count);
  }

  /**
   * Meant for the new results alone; the total of a patient's results goes to
   * patient_result_number, just above.
   */
  static patient_new_result_number(count: number): string {
    return S.current.patient_new_result_number(count);
  }

  static get settings_title(): string {
    return S.current.settings_title;
  }

  static get settings_account_title(): string {
    return S.current.settings_account_title;
  }

  static get settings_notifs_title(): string {
    return S.current.settings_notifs_title;
  }

  static get settings_favourite_title(): string {
    return S.current.settings_favourite_title;
  }

  static get settings_result_title(): string {
    return S.current.settings_result_title;
  }

  static get settings_rate_app_title(): string {
    return S.current.settings_rate_app_title;
  }

  static get settings_contact_title(): string {
    return S.current.settings_contact_title;
  }

  static get settings_help_title(): string {
    return S.current.settings_help_title;
  }

  static get settings_legal_mention_title(): string {
    return S.current.settings_legal_mention_title;
  }

  static get settings_disconnect_title(): string {
    return S.current.settings_disconnect_title;
  }

  /**
   * Needs the version before the call: a caller that reads it from the platform asynchronously
   * waits for the value first, as this method returns its text at once.
   */
  static settings_package_version(version: string): string {
    return S.current.settings_package_version(version);
  }

  static settings_package_build(buildNumber: string): string {
    return S.current.settings_package_build(buildNumber);
  }

  static get settings_contact_info_title(): string {
    return S.current.settings_contact_info_title;
  }

  static get settings_contact_mail_title(): string {
    return S.current.settings_contact_mail_title;
  }

  static get settings_contact_link(): string {
    return S.current.settings_contact_link;
  }

  static get settings_result_detail_title(): string {
    return S.current.settings_result_detail_title;
  }

  static get settings_result_storage_title(): string {
    return S.current.settings_result_storage_title;
  }

  static get settings_result_desc1(): string {
    return S.current.settings_result_desc1;
  }

  static get settings_result_desc2(): string {
    return S.current.settings_result_desc2;
  }

  static get settings_result_number_title(): string {
    return S.current.settings_result_number_title;
  }

  static get settings_result_number_update(): string {
    return S.current.settings_result_number_update;
  }

  static get settings_result_popup_desc1(): string {
    return S.current.settings_result_popup_desc1;
  }

  static get settings_result_popup_desc2(): string {
    return S.current.settings_result_popup_desc2;
  }

  /**
   * Gives the wording of a failure in the results popup. The accessors for the popup's two
   * descriptions are independent, so showing the error does not hide them by itself.
   */
  static get settings_result_popup_error(): string {
    return S.current.settings_result_popup_error;
  }

  static get settings_account_name(): string {
    return S.current.settings_account_name;
  }

  static get settings_account_firstname(): string {
    return S.current.settings_account_firstname;
  }

  static get settings_account_pwd(): string {
    return S.current.settings_account_pwd;
  }

  static get settings_account_mail(): string {
    return S.current.settings_account_mail;
  }

  static get settings_account_phone(): string {
    return S.current.settings_account_phone;
  }

  /**
   * Chosen by the caller when no number is known; the label of the field is still
   * settings_account_phone, and the two are read separately.
   */
  static get settings_account_no_phone(): string {
    return S.current.settings_account_no_phone;
  }

  static get settings_account_mobile(): string {
    return S.current.settings_account_mobile;
  }

  static get settings_account_no_mobile(): string {
    return S.current.settings_account_no_mobile;
  }

  static get settings_account_bio(): string {
    return S.current.settings_account_bio;
  }

  static get settings_account_no_bio(): string {
    return S.current.settings_account_no_bio;
  }

  static get settings_account_update(): string {
    return S.current.settings_account_update;
  }

  static get settings_account_pwd_title(): string {
    return S.current.settings_account_pwd_title;
  }

  static get settings_account_pwd_old(): string {
    return S.current.settings_account_pwd_old;
  }

  static get settings_account_pwd_old_label(): string {
    return S.current.settings_account_pwd_old_label;
  }

  static get settings_account_pwd_new(): string {
    return S.current.settings_account_pwd_new;
  }

  static get settings_account_pwd_new_label(): string {
    return S.current.settings_account_pwd_new_label;
  }

  static get settings_account_pwd_confirm(): string {
    return S.current.settings_account_pwd_confirm;
  }

  static get settings_account_pwd_confirm_label(): string {
    return S.current.settings_account_pwd_confirm_label;
  }

  static get settings_account_pwd_error_empty(): string {
    return S.current.settings_account_pwd_error_empty;
  }

  static get settings_account_pwd_error_old(): string {
    return S.current.settings_account_pwd_error_old;
  }

  static get settings_account_pwd_error_new(): string {
    return S.current.settings_account_pwd_error_new;
  }

  /**
   * For a change of password that failed at the update, after the fields were found acceptable;
   * the three accessors before it concern the fields.
   */
  static get settings_account_pwd_error_update(): string {
    return S.current.settings_account_pwd_error_update;
  }

  static get settings_clear_favorite_title(): string {
    return S.current.settings_clear_favorite_title;
  }

  static get settings_clear_favorite_title2(): string {
    return S.current.settings_clear_favorite_title2;
  }

  static get settings_clear_favorite_analysis(): string {
    return S.current.settings_clear_favorite_analysis;
  }

  static get settings_clear_favorite_technical(): string {
    return S.current.settings_clear_favorite_technical;
  }

  static get settings_clear_favorite_patient(): string {
    return S.current.settings_clear_favorite_patient;
  }

  static get settings_clear_recent_title(): string {
    return S.current.settings_clear_recent_title;
  }

  static get settings_clear_recent_title2(): string {
    return S.current.settings_clear_recent_title2;
  }

  static get settings_clear_recent_analysis(): string {
    return S.current.settings_clear_recent_analysis;
  }

  static get settings_clear_recent_technical(): string {
    return S.current.settings_clear_recent_technical;
  }

  static get settings_clear_recent_patient(): string {
    return S.current.settings_clear_recent_patient;
  }

  static get settings_clear_dialog_title(): string {
    return S.current.settings_clear_dialog_title;
  }

  /**
   * The six messages of the clearing dialog are read by name, so a page that handles favourites
   * and recents with the same code needs its own mapping from the pair to the accessor.
   */
  static get settings_clear_dialog_favorite_analysis(): string {
    return S.current.settings_clear_dialog_favorite_analysis;
  }

  static get settings_clear_dialog_favorite_technical(): string {
    return S.current.settings_clear_dialog_favorite_technical;
  }

  static get settings_clear_dialog_favorite_patient(): string {
    return S.current.settings_clear_dialog_favorite_patient;
  }

  static get settings_clear_dialog_recent_analysis(): string {
    return S.current.settings_clear_dialog_recent_analysis;
  }

  static get settings_clear_dialog_recent_technical(): string {
    return S.current.settings_clear_dialog_recent_technical;
  }

  static get settings_clear_dialog_recent_patient(): string {
    return S.current.settings_clear_dialog_recent_patient;
  }

  /**
   * The label of the dialog's button: reading it clears nothing, and the action belongs to the
   * code that handles the press.
   */
  static get settings_clear_dialog_clear(): string {
    return S.current.settings_clear_dialog_clear;
  }

  static get useful_link_title(): string {
    return S.current.useful_link_title;
  }

  static get useful_link_doctolib(): string {
    return S.current.useful_link_doctolib;
  }

  static get useful_link_doctolib_link(): string {
    return S.current.useful_link_doctolib_link;
  }

  static get useful_link_result_server_text(): string {
    return S.current.useful_link_result_server_text;
  }

  static get useful_link_result_server_link(): string {
    return S.current.useful_link_result_server_link;
  }

  static get search_empty(): string {
    return S.current.search_empty;
  }

  static get search_no_result(): string {
    return S.current.search_no_result;
  }

  static get search_no_result_desc(): string {
    return S.current.search_no_result_desc;
  }

  static get notification_title_analysis(): string {
    return S.current.notification_title_analysis;
  }

  static get notification_title_technical(): string {
    return S.current.notification_title_technical;
  }

  static get notification_title_news(): string {
    return S.current.notification_title_news;
  }

  /**
   * Takes a count but no kind, so a list that groups notifications calls it once for each group
   * with that group's count and pairs the text with the matching title.
   */
  static notification_subtitle(count: number): string {
    return S.current.notification_subtitle(count);
  }

  static get contracts_title(): string {
    return S.current.contracts_title;
  }

  static contracts_subtitle(count: number): string {
    return S.current.contracts_subtitle(count);
  }

  static get contracts_accept(): string {
    return S.current.contracts_accept;
  }

  static get contracts_refuse(): string {
    return S.current.contracts_refuse;
  }

  static get subscribe_forgot_title(): string {
    return S.current.subscribe_forgot_title;
  }

  static get subscribe_forgot_title_mail(): string {
    return S.current.subscribe_forgot_title_mail;
  }

  static get subscribe_forgot_text_field_mail(): string {
    return S.current.subscribe_forgot_text_field_mail;
  }

  static get subscribe_forgot_mail_validation(): string {
    return S.current.subscribe_forgot_mail_validation;
  }

  static get subscribe_forgot_mail_available_desc(): string {
    return S.current.subscribe_forgot_mail_available_desc;
  }

  static get subscribe_forgot_mail_available_button(): string {
    return S.current.subscribe_forgot_mail_available_button;
  }

  /**
   * Forwards the count as it is; the constant texts around it make up the rest of the same message
   * and do not vary with the number.
   */
  static subscribe_forgot_mail_unavailable_title(count: number): string {
    return S.current.subscribe_forgot_mail_unavailable_title(count);
  }

  static get subscribe_forgot_mail_unavailable_desc(): string {
    return S.current.subscribe_forgot_mail_unavailable_desc;
  }

  static get subscribe_forgot_mail_unavailable_send(): string {
    return S.current.subscribe_forgot_mail_unavailable_send;
  }

  static get subscribe_forgot_mail_unavailable_or(): string {
    return S.current.subscribe_forgot_mail_unavailable_or;
  }

  static get subscribe_forgot_mail_unavailable_create(): string {
    return S.current.subscribe_forgot_mail_unavailable_create;
  }

  static get subscribe_forgot_mail_success_title(): string {
    return S.current.subscribe_forgot_mail_success_title;
  }

  static get subscribe_forgot_mail_success_desc(): string {
    return S.current.subscribe_forgot_mail_success_desc;
  }

  /**
   * The closing label is a plain string, like the other results of these accessors, and carries no
   * link to the page it closes.
   */
  static get subscribe_forgot_mail_success_close(): string {
    return S.current.subscribe_forgot_mail_success_close;
  }

  static get pdf_viewer_title(): string {
    return S.current.pdf_viewer_title;
  }

  static get secure_popup_biometrics_title(): string {
    return S.current.secure_popup_biometrics_title;
  }

  static get secure_popup_biometrics_desc(): string {
    return S.current.secure_popup_biometrics_desc;
  }

  static get secure_popup_clear_pin_code_title(): string {
    return S.current.secure_popup_clear_pin_code_title;
  }

  static get secure_popup_clear_pin_code_title_2(): string {
    return S.current.secure_popup_clear_pin_code_title_2;
  }

  /**
   * Last of the static accessors and the twin of the last instance one. A new text goes at the
   * matching place in both halves to keep them easy to compare.
   */
  static get secure_popup_clear_pin_code_yes(): string {
    return S.current.secure_popup_clear_pin_code_yes;
  }
}

/** Tells the localisation scope which locale the texts serve and loads them. */
export class GeneratedLocalizationsDelegate {
  /**
   * Made when the module is evaluated. The delegate has no fields of its own, so sharing one
   * object carries no state from one scope to another, and it gives the scope a stable reference
   * to compare.
   */
  static readonly instance = new GeneratedLocalizationsDelegate();

  /** French without a country (an empty country counts as none) and without a script. */
  isSupported(locale: Locale): boolean {
    // The three tests must hold together: { languageCode: 'fr' } and the same with countryCode ''
    // are accepted, while "fr" with "CA", "fr" with a script, and "en" are refused. An empty
    // script is refused as well, because `??` replaces null and undefined but not an empty string.
    return locale.languageCode === 'fr' && (locale.scriptCode ?? null) === null && (locale.countryCode ?? '') === '';
  }

  /**
   * Does not call isSupported first: a locale passed here goes straight to the registry under the
   * name localeNameOf gives it, so the scope has to ask before loading. Each call starts a new
   * load and gives a new set of texts, and a failed registration reaches the caller as a rejected
   * promise.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** The loaded texts are never reloaded. */
  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    // The former delegate is not looked at, since delegates hold nothing that could differ.
    // Replacing one by another therefore gives no reason to load again; a change of texts has to
    // come from a new call to load.
    return false;
  }
}
