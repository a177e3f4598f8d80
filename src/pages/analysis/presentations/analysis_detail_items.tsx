/*
 * Turns the view models of an analysis detail into rows, cards and tables. AnalysisDetailElement
 * is the way in: it looks at the class of an element and at the kinds its section accepts, then
 * hands it to the matching component, which is put together from the shared pieces for icon, text
 * and update dot. The components hold no state. Taps go up through the AnalysisItemActions object
 * that the page supplies, so the rows neither navigate nor open links themselves. Sampling grids
 * arrive as one array and are drawn together as a run of tables.
 */
import { Fragment, type ReactNode } from 'react';

import { S } from '../../../texts/ui_texts';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { AnalysisDetailSimpleViewModel } from '../stores/analysis_detail_rows';
import {
  AnalysisDetailDoubleIconViewModel,
  AnalysisDetailGridViewModel,
  AnalysisDetailLinkCardViewModel,
  AnalysisDetailTechnicalSheetViewModel,
  type GridColumn,
} from '../stores/analysis_detail_view_model';
import { findValueLinks } from '../stores/value_links';
import { AnalysisCardIcons } from './analysis_list_card_widget';
import { AssetPicture } from './asset_picture';

export const AnalysisDetailIcons = {
  document: 'assets/images/icons/analysis/document_pdf.png',
  technical: 'assets/images/icons/analysis/analysis_technical.png',
} as const;

/** What the items hand to the page. */
export interface AnalysisItemActions {
  /** A link inside an item's value: opened without a message when it cannot be. */
  onValueLink: (url: string) => void;
  /**
   * Kept apart from onValueLink so that a page can give documents an opener of its own, as
   * AnalysisDetailPage does with the one from useOpenLink.
   */
  onLinkCard: (url: string) => void;
  /**
   * A null chapterCode is passed on as it is: the page's handler gives both values to the store,
   * whose answer decides between the chapter list and a single chapter.
   */
  onTechnicalSheet: (idTechnicalSheet: string, chapterCode: string | null) => void;
}

/** The orange dot after an element that the notified update changed. */
export function UpdateMarker({ shown }: { shown: boolean }): ReactNode {
  // The span has no text, so role="img" is what lets its aria-label be announced; without a role,
  // a label on a bare span is commonly ignored.
  return shown ? (
    <span className="analysis-update-marker" data-testid="update-marker" aria-label={S.a11y_updated} role="img" />
  ) : null;
}

/**
 * Draws a picture with an optional text on it. Null and '' are treated alike, so that no empty
 * span is left over the picture; white changes only the class of the text.
 */
function ItemIcon({ icon, text, white = false }: { icon: string; text: string | null; white?: boolean }): ReactNode {
  return (
    <div className="analysis-item-icon">
      <AssetPicture path={icon} size={32} />
      {text !== null && text !== '' && (
        <span className={white ? 'analysis-item-icon-text analysis-item-icon-text-white' : 'analysis-item-icon-text'}>
          {text}
        </span>
      )}
    </div>
  );
}

/** A plain value whose web and mail addresses become links. */
export function PlainValue({ value, onLink }: { value: string; onLink: (url: string) => void }): ReactNode {
  // The value is cut into text and link parts, drawn in their order. React escapes both, so markup
  // in a value shows as characters and is not interpreted. A link displays part.text but leads to
  // part.target, and the two may differ. The index can serve as key because the parts are derived
  // from the value and hold no state.
  return (
    <div className="analysis-item-value">
      {findValueLinks(value).map((part, i) =>
        part.kind === 'text' ? (
          <Fragment key={i}>{part.text}</Fragment>
        ) : (
          <a
            key={i}
            className="analysis-value-link"
            href={part.target}
            onClick={(e) => {
              // Stops the browser from following the href and leaving the application; the target
              // goes to onLink instead. The href stays because an anchor without one is neither
              // focusable nor exposed as a link.
              e.preventDefault();
              onLink(part.target);
            }}
          >
            {part.text}
          </a>
        ),
      )}
    </div>
  );
}

/**
 * The children are the value below the title. Callers pass false for an empty value, which React
 * draws as nothing, so the title then stands alone.
 */
function ItemText({ title, updated, children }: { title: string; updated: boolean; children?: ReactNode }): ReactNode {
  return (
    <div className="analysis-item-text">
      <div className="analysis-item-title">
        {title}
        <UpdateMarker shown={updated} />
      </div>
      {children}
    </div>
  );
}

/**
 * The value takes one of three ways: empty draws nothing under the title, isLink draws it as HTML
 * through ServerHtmlView, and otherwise PlainValue draws it as text and finds the addresses in it.
 * Links from both views end in onValueLink.
 */
export function AnalysisSimpleItem({
  item,
  actions,
}: {
  item: AnalysisDetailSimpleViewModel;
  actions: AnalysisItemActions;
}): ReactNode {
  return (
    <div className="analysis-item" data-testid="analysis-item">
      <ItemIcon icon={item.icon} text={item.iconValue} />
      <ItemText title={item.title} updated={item.isUpdated}>
        {item.value !== '' &&
          (item.isLink ? (
            <ServerHtmlView className="analysis-item-value" html={item.value} onLink={actions.onValueLink} />
          ) : (
            <PlainValue value={item.value} onLink={actions.onValueLink} />
          ))}
      </ItemText>
    </div>
  );
}

/**
 * Two icons with a slash between them, the second with its text in the white style. Unlike the
 * simple item, the value has no HTML variant here and goes through PlainValue.
 */
export function AnalysisDoubleIconItem({
  item,
  actions,
}: {
  item: AnalysisDetailDoubleIconViewModel;
  actions: AnalysisItemActions;
}): ReactNode {
  return (
    <div className="analysis-item" data-testid="analysis-double-item">
      <ItemIcon icon={item.icon} text={item.iconValue} />
      <span className="analysis-item-slash">/</span>
      <ItemIcon icon={item.secondIcon} text={item.secondIconValue} white />
      <ItemText title={item.title} updated={item.isUpdated}>
        {item.value !== '' && <PlainValue value={item.value} onLink={actions.onValueLink} />}
      </ItemText>
    </div>
  );
}

/**
 * The common row of the document and technical sheet cards. The whole row is one button, so a tap
 * on the icon, the title or the arrow has the same effect.
 */
function CardRow({
  icon,
  title,
  updated,
  onTap,
  testId,
}: {
  icon: string;
  title: string;
  updated: boolean;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="analysis-link-card" data-testid={testId} onClick={onTap}>
      <AssetPicture path={icon} size={32} />
      <span className="analysis-link-card-title">{title}</span>
      <UpdateMarker shown={updated} />
      <AssetPicture path={AnalysisCardIcons.arrow} size={12} />
    </button>
  );
}

export function AnalysisLinkItem({
  item,
  actions,
}: {
  item: AnalysisDetailLinkCardViewModel;
  actions: AnalysisItemActions;
}): ReactNode {
  return (
    <CardRow
      icon={AnalysisDetailIcons.document}
      title={item.title}
      updated={item.isUpdated}
      onTap={() => actions.onLinkCard(item.url)}
      testId="analysis-link-card"
    />
  );
}

export function AnalysisTechnicalSheetItem({
  item,
  actions,
}: {
  item: AnalysisDetailTechnicalSheetViewModel;
  actions: AnalysisItemActions;
}): ReactNode {
  return (
    <CardRow
      icon={AnalysisDetailIcons.technical}
      title={item.title}
      updated={item.isUpdated}
      onTap={() => actions.onTechnicalSheet(item.idTechnicalSheet, item.chapterCode)}
      testId="analysis-sheet-card"
    />
  );
}

/**
 * Gives the columns of one grid as pairs of line key and title, in display order. Nature and tube
 * are fixed, the other three depend on the grid's flags: with hasQuantity alone set, the result is
 * nature, tubeType, quantity.
 */
function gridColumns(grid: AnalysisDetailGridViewModel): [GridColumn, string][] {
  const columns: [GridColumn, string][] = [
    ['nature', S.analysis_detail_sampling_table_nature],
    ['tubeType', S.analysis_detail_sampling_table_tube],
  ];
  if (grid.hasVolume) columns.push(['volumeSampling', S.analysis_detail_sampling_table_volmin]);
  if (grid.hasQuantity) columns.push(['quantity', S.analysis_detail_sampling_table_quantity]);
  if (grid.hasVolumeAfterTreatment) columns.push(['volumeAfterTreatment', S.analysis_detail_sampling_table_volpost]);
  return columns;
}

/** The sampling modes, one table each: "Prélèvement" over the first, "OU" between them. */
export function AnalysisSampleGrids({ grids }: { grids: readonly AnalysisDetailGridViewModel[] }): ReactNode {
  // Three grids give: title, table, "OU", table, "OU", table. The title and its update dot are
  // drawn with the first grid, from that grid's isUpdated.
  return (
    <div data-testid="analysis-sample-grids">
      {grids.map((grid, i) => {
        // Worked out for each grid, so two sampling modes may have different columns. The head and
        // the rows below map over this same array, which keeps each cell under its title.
        const columns = gridColumns(grid);
        return (
          <div key={i}>
            {i === 0 ? (
              <div className="analysis-grid-title">
                {S.analysis_detail_samplingmode_title}
                <UpdateMarker shown={grid.isUpdated} />
              </div>
            ) : (
              <div className="analysis-grid-or">{S.analysis_detail_samplingmode_subtitle}</div>
            )}
            <table className="analysis-grid" data-testid="analysis-grid">
              <thead>
                <tr>
                  {columns.map(([key, title]) => (
                    <th key={key}>{title}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {grid.lines.map((line, row) => (
                  <tr key={row}>
                    {columns.map(([key]) => {
                      // A line may lack a cell for a column. The td is still drawn, empty, because
                      // leaving it out would shift the following cells to the left.
                      const cell = line[key];
                      return (
                        <td key={key}>
                          {cell?.icon !== undefined && cell.icon !== null && (
                            <AssetPicture path={cell.icon} size={28} />
                          )}
                          {cell?.value ?? ''}
                        </td>
                      );
                    })}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        );
      })}
    </div>
  );
}

/** Draws one element of a section with the component of its kind; a kind the section does not list draws nothing. */
export function AnalysisDetailElement({
  element,
  actions,
  kinds,
}: {
  element: unknown;
  actions: AnalysisItemActions;
  kinds: ReadonlySet<string>;
}): ReactNode {
  // Both tests must hold. An element of the right class in a section that does not accept its kind
  // falls through the remaining tests and reaches the null at the end: a link card in a section of
  // kind 'simple' is not drawn.
  if (element instanceof AnalysisDetailSimpleViewModel && kinds.has('simple'))
    return <AnalysisSimpleItem item={element} actions={actions} />;
  if (element instanceof AnalysisDetailDoubleIconViewModel && kinds.has('double'))
    return <AnalysisDoubleIconItem item={element} actions={actions} />;
  if (element instanceof AnalysisDetailLinkCardViewModel && kinds.has('link'))
    return <AnalysisLinkItem item={element} actions={actions} />;
  if (element instanceof AnalysisDetailTechnicalSheetViewModel && kinds.has('sheet'))
    return <AnalysisTechnicalSheetItem item={element} actions={actions} />;
  // The grids of a section form one element, an array, unlike the other kinds. Only the first
  // entry is checked before the cast, so an array must not mix grids with anything else. An empty
  // array draws nothing.
  if (
    kinds.has('grids') &&
    Array.isArray(element) &&
    element.length > 0 &&
    element[0] instanceof AnalysisDetailGridViewModel
  ) {
    return <AnalysisSampleGrids grids={element as AnalysisDetailGridViewModel[]} />;
  }
  return null;
}
