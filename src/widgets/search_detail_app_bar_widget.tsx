import { useIonViewDidEnter } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';

import { S } from '../texts/ui_texts';
import { AppBarButton, AppBarShell, rowStyle, SearchBox } from './app_bar_parts';
import { MyTextField } from './my_text_field';
import { AppBarIcons, CABIN, type Colour, cssColour, fillOf, type LinearGradient } from './widget_style';

/** One tag of the global search, as the search page's store holds it (its fields are observable). */
export interface SearchTag {
  readonly name: string;
  readonly color: Colour;
  selected: boolean;
}

export interface SearchDetailAppBarWidgetProps {
  onBack: () => void;
  onSearchChanged: (text: string) => void;
  /** The page's observable list of tags, one chip each. */
  searchTags: readonly SearchTag[];
  hintText: string;
  /** The bar's colour, used only when no gradient is given. */
  backgroundColor: Colour;
  gradient?: LinearGradient | null;
}

const TagChip = observer(function TagChip({ tag, onTap }: { tag: SearchTag; onTap: (tag: SearchTag) => void }) {
  const selected = tag.selected;
  return (
    // The button reaches 44 px high around the chip drawn inside it, the bar laid out as before.
    <button
      type="button"
      className="search-tag-chip"
      aria-pressed={selected}
      data-selected={selected}
      onClick={() => onTap(tag)}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        minHeight: 44,
        margin: '-7px 0',
        padding: 0,
        border: 'none',
        background: 'transparent',
      }}
    >
      <span
        style={{
          borderRadius: 100,
          border: `2px solid ${selected ? 'var(--app-color-white)' : 'var(--app-color-white-70)'}`,
          background: selected ? 'var(--app-color-white)' : 'transparent',
          color: selected ? cssColour(tag.color) : 'var(--app-color-white)',
          fontFamily: CABIN,
          fontWeight: 700,
          fontSize: 14,
          padding: '6px 14px',
        }}
      >
        {tag.name}
      </span>
    </button>
  );
});

const TagStrip = observer(function TagStrip({ tags }: { tags: readonly SearchTag[] }) {
  const strip = useRef<HTMLDivElement>(null);
  const empty = tags.length === 0;

  // The strip opens at the first selected tag (at its start when none is selected).
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const first = element.querySelector<HTMLElement>('[data-selected="true"]');
    element.scrollLeft = first ? first.offsetLeft - element.offsetLeft - 8 : 0;
    // Only when the strip first appears.
  }, [empty]);

  if (empty) return null;
  const select = (tapped: SearchTag) =>
    runInAction(() => {
      for (const tag of tags) tag.selected = false;
      tapped.selected = true;
    });
  return (
    <div
      ref={strip}
      className="app-bar-tags"
      role="group"
      aria-label={S.a11y_search_filters}
      style={{ padding: '6px 8px 8px' }}
    >
      {tags.map((tag, index) => (
        <TagChip key={`${index}-${tag.name}`} tag={tag} onTap={select} />
      ))}
    </div>
  );
});

/** The bar of the global search page: back button, search field and the strip of tags. */
export function SearchDetailAppBarWidget(props: SearchDetailAppBarWidgetProps) {
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The router's page entrance takes the focus the field got when it was drawn: it takes it back once shown.
  useIonViewDidEnter(() => field.current?.focus({ preventScroll: true }));
  return (
    <AppBarShell
      className="search-detail-app-bar"
      background={fillOf(props.backgroundColor, props.gradient ?? undefined)}
      height={SearchDetailAppBarWidget.preferredHeight}
    >
      <div style={{ ...rowStyle, gap: 12 }}>
        <AppBarButton icon={AppBarIcons.back} label={S.a11y_back} onClick={props.onBack} />
        <SearchBox>
          <div style={{ flex: 1, minWidth: 0 }}>
            <MyTextField
              autofocus
              inputRef={field}
              keyboardType="text"
              textInputAction="search"
              labelText={props.hintText}
              ariaLabel={S.a11y_search}
              labelStyle={{ color: 'var(--app-color-white)' }}
              fillColor="transparent"
              textStyle={{ color: 'var(--app-color-white)', fontSize: 14, padding: '11px 4px' }}
              onChanged={props.onSearchChanged}
            />
          </div>
        </SearchBox>
      </div>
      <TagStrip tags={props.searchTags} />
    </AppBarShell>
  );
}
SearchDetailAppBarWidget.preferredHeight = 104;
