// The floor page of the browser benchmark (end-to-end builds only): what
// the router's push of a list page costs with nothing of a real list in it.
// Sixteen plain cards in each of three tabs of the application's own tab
// body, and a sheet whose close halves the first tab's cards; the benchmark
// times the same actions here and on the real pages.
import { IonModal, IonPage } from '@ionic/react';
import { type CSSProperties, type ReactNode, useState } from 'react';

import { TabBodyWidget } from './widgets/tab_body_widget';
import { useTabController } from './widgets/tab_controller';

const CARDS = 16;
const TAB_NAMES = ['TOUS', 'RÉCENTS', 'FAVORIS'];

function PlainCards({ count }: { count: number }): ReactNode {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <div className="first-header-subtitle" style={{ padding: '32px 20px 16px' }}>
        {`${count} éléments`}
      </div>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          data-testid="bench-floor-card"
          style={{
            height: 70,
            margin: '0 16px 10px',
            padding: 12,
            border: '1px solid var(--app-color-border-grey)',
            borderRadius: 10,
          }}
        >
          {`Carte ${i + 1}`}
        </div>
      ))}
    </div>
  );
}

export function BenchFloorPage(): ReactNode {
  const tabs = useTabController(TAB_NAMES.length);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [chosen, setChosen] = useState(false);
  const [filtered, setFiltered] = useState(false);
  return (
    <IonPage data-testid="page-/bench/floor">
      <div style={{ height: 104, background: 'var(--app-color-patient-man)', display: 'flex', alignItems: 'flex-end' }}>
        <div role="tablist" style={{ display: 'flex', flex: 1, height: 54 }}>
          {TAB_NAMES.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={i === tabs.index}
              onClick={() => tabs.animateTo(i)}
            >
              {name}
            </button>
          ))}
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          overflow: 'hidden',
          background: 'var(--app-color-white)',
        }}
      >
        <TabBodyWidget controller={tabs}>
          {TAB_NAMES.map((name, i) => (
            <PlainCards key={name} count={i === 0 && filtered ? CARDS / 2 : CARDS} />
          ))}
        </TabBodyWidget>
        <button
          type="button"
          data-testid="bench-floor-filter-button"
          style={{ position: 'absolute', right: 16, bottom: 16 }}
          onClick={() => setSheetOpen(true)}
        >
          Filtrer
        </button>
      </div>
      <IonModal
        className="bench-floor-sheet"
        // As tall as its content, like the catalogue's filter sheet: a tap above it closes it.
        style={{ '--height': 'auto' } as CSSProperties}
        isOpen={sheetOpen}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => {
          setSheetOpen(false);
          setFiltered(chosen);
        }}
      >
        <div data-testid="bench-floor-sheet" style={{ padding: 16 }}>
          <button type="button" aria-pressed={chosen} onClick={() => setChosen(!chosen)}>
            À jeun
          </button>
        </div>
      </IonModal>
    </IonPage>
  );
}
