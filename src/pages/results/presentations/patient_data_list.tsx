import './result_pages.css';

import type { ReactNode } from 'react';

import { VirtualListWidget } from '../../../widgets/virtual_list_widget';

/**
 * A list of the patient-data pages: the header, then the rows, of which only
 * those near the screen are built. Rows are measured as drawn, since a card's
 * height follows its texts. An empty list shows the header above `empty`.
 */
export function PatientDataList({
  testId,
  count,
  rowHeight,
  header,
  empty,
  rowKey,
  rowsOf,
  renderRow,
  onRefresh,
  refreshColor,
  screenTop,
  rowsReady,
}: {
  testId: string;
  count: number;
  /** A first guess of a card's height with its gap, until the drawn card is measured (`row_heights.ts`). */
  rowHeight: number;
  /** Null for a list without header. */
  header: ReactNode;
  empty: ReactNode;
  rowKey: (index: number) => string;
  /** The list the rows come from: their keys are read again only when it changes. */
  rowsOf?: readonly unknown[];
  renderRow: (index: number) => ReactNode;
  /** The pull-to-refresh action; without it the list only scrolls. */
  onRefresh?: () => Promise<unknown>;
  refreshColor?: string;
  /** The height of the page's bar above the list. */
  screenTop: number;
  /** False until the list has been read: its area is drawn blank until then. */
  rowsReady?: boolean;
}): ReactNode {
  return (
    <VirtualListWidget
      testId={testId}
      count={count}
      rowHeight={rowHeight}
      measureRows
      headerHeight={header === null ? 0 : undefined}
      endSpace={24}
      header={<div className="patient-data-row">{header}</div>}
      empty={empty === null ? null : <div className="patient-data-row">{empty}</div>}
      rowKey={rowKey}
      rowsOf={rowsOf}
      renderRow={(i) => <div className="patient-data-row">{renderRow(i)}</div>}
      onRefresh={onRefresh}
      refreshColor={refreshColor}
      screenTop={screenTop}
      rowsReady={rowsReady}
    />
  );
}
