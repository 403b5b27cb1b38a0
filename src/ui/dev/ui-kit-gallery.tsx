/*
 * Renders a static showcase page that feeds the shared widgets hard-coded sample data, so their
 * looks can be compared side by side. Section frames each titled group and RowCard supplies the
 * content placed inside the swipeable rows. The one piece of state kept here is the status
 * filter's selection, which goes down to the filter in the header and comes back through its
 * change callback. Handlers passed to the other widgets share one empty function, so taps and
 * swipes change nothing on this page. Several widgets appear more than once with different props,
 * for example an enabled and a disabled button or an open and a completed row.
 */
import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  barcodeOutline,
  banOutline,
  cameraOutline,
  cubeOutline,
  listOutline,
  playOutline,
  printOutline,
  refreshOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { AppBarSelectionFilter } from '../app-bar-selection-filter';
import { AppDockedBottomMenu, AppDockedFab } from '../app-docked-bottom-menu';
import { AppInfoTableCard } from '../app-info-table-card';
import { AppQuantityCard } from '../app-quantity-card';
import { EmptyState } from '../empty-state';
import { SwipeableListItem } from '../swipeable-list-item';
import { palette } from '../palette';

/**
 * These strings serve as the filter's items and, through an identity labelOf, as their visible
 * labels. The initial selection in UiKitGallery repeats two of them literally, so renaming one
 * here means renaming it there too, or the starting set would hold a status that is not in the
 * list.
 */
const statuses = ['Новый', 'В работе', 'Завершён', 'Отменён'];

/**
 * Puts an uppercase heading above its children. The uppercase comes from CSS, so callers pass
 * titles in normal case. The bottom padding is small (4px) because the next section brings 20px of
 * its own on top.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '20px 16px 4px' }}>
      <h3
        style={{
          margin: '0 0 12px',
          fontSize: 13,
          fontWeight: 600,
          letterSpacing: '0.06em',
          textTransform: 'uppercase',
          color: 'var(--app-text-secondary)',
        }}
      >
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * Lays out one row: title over subtitle on the left, quantity on the right. It draws no background
 * itself; the surrounding SwipeableListItem gets that through its own prop.
 */
function RowCard({
  title,
  subtitle,
  quantity,
  completed = false,
}: {
  title: string;
  subtitle: string;
  /**
   * Text rather than a number, so that a plain amount such as "12" and a progress such as "3 / 8"
   * fit the same slot. Nothing is computed from it.
   */
  quantity: string;
  /**
   * Switches all three texts to the colour meant for a completed background. It has to be set
   * together with the completed backgroundColor on the enclosing SwipeableListItem, since neither
   * one sets the other.
   */
  completed?: boolean;
}) {
  // The left column has minWidth 0 so that it can shrink below the width of its text; without it a
  // long unbreakable title would push the quantity out of the row. Tabular digits keep quantities
  // of equal length equally wide from row to row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '14px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 16,
            fontWeight: 600,
            lineHeight: 1.3,
            color: completed ? 'var(--app-on-completed-background)' : 'var(--ion-text-color)',
          }}
        >
          {title}
        </div>
        <div
          style={{
            marginTop: 2,
            fontSize: 13,
            color: completed ? 'var(--app-on-completed-background)' : 'var(--app-text-secondary)',
            opacity: completed ? 0.8 : undefined,
          }}
        >
          {subtitle}
        </div>
      </div>
      <div
        style={{
          fontSize: 20,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          color: completed ? 'var(--app-on-completed-background)' : 'var(--ion-color-primary)',
        }}
      >
        {quantity}
      </div>
    </div>
  );
}

/** Every element of the kit on one page, for looking at both themes. */
export function UiKitGallery() {
  // Starts with two of the four statuses chosen, so the filter is seen with a partial selection.
  // The setter is passed straight to the filter as onChanged, so whatever set it reports replaces
  // the old one whole. The set is read-only by type: a change must arrive as a new set, because
  // React skips the update when it gets the same object back.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set(['Новый', 'В работе']));
  // Stands in wherever a widget on this page takes a callback, which keeps those widgets in their
  // interactive form without any effect.
  const noop = () => undefined;
  // Used twice: the footer shows all four entries, while the last menu section takes menu.slice(0,
  // 2), that is "Поиск" and "Позиции". Order therefore matters. The disabled entry sits last, so
  // it shows in the footer but not in the short menu.
  const menu = [
    { icon: searchOutline, label: 'Поиск', enabled: true, onTap: noop },
    { icon: listOutline, label: 'Позиции', enabled: true, onTap: noop },
    { icon: printOutline, label: 'Печать', enabled: true, onTap: noop },
    { icon: cubeOutline, label: 'Упаковки', enabled: false, onTap: noop },
  ];
  // One style object shared by the rows, which take it as their style prop, and by the menu
  // frames, which spread it into their own style. Treat it as constant, since a change to it would
  // reach all of those places.
  const shadow = { boxShadow: '0 1px 3px var(--app-shadow-color)' };
  return (
    <IonPage data-testid="ui-kit-gallery">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Заказ № 10452</IonTitle>
          <IonButtons slot="end">
            <AppBarSelectionFilter
              items={statuses}
              selected={chosen}
              onChanged={setChosen}
              labelOf={(s) => s}
              multiSelect
              tooltip="Фильтр статусов"
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Section title="Строки">
          <div style={{ display: 'grid', gap: 10 }}>
            <SwipeableListItem
              data-testid="gallery-row-open"
              leftActions={[{ color: palette.green500, icon: playOutline }]}
              rightActions={[
                { color: palette.orange500, icon: printOutline },
                { color: palette.red500, icon: trashOutline },
              ]}
              onSwipeRight={noop}
              style={shadow}
            >
              <RowCard
                title="Перчатки нитриловые, L"
                subtitle="A-12-03 · 4607001234567"
                quantity="12"
              />
            </SwipeableListItem>
            <SwipeableListItem
              rightActions={[{ color: palette.red500, icon: banOutline }]}
              style={shadow}
            >
              <RowCard
                title="Скотч упаковочный 48 мм"
                subtitle="B-02-11 · 4607009876543"
                quantity="3 / 8"
              />
            </SwipeableListItem>
            <SwipeableListItem backgroundColor="var(--app-completed-background)" style={shadow}>
              <RowCard
                title="Плёнка стрейч 500 мм"
                subtitle="C-07-01 · собрано полностью"
                quantity="6 / 6"
                completed
              />
            </SwipeableListItem>
          </div>
        </Section>
        <Section title="Карточка товара">
          <AppInfoTableCard
            rows={[
              { label: 'Наименование', value: 'Перчатки нитриловые, размер L, синие' },
              { label: 'Артикул', value: 'GL-NTR-L-100' },
              { label: 'Бренд', value: 'ПромЗащита' },
            ]}
          />
        </Section>
        <Section title="Количества">
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
            <AppQuantityCard
              caption="Собрать"
              value="12"
              color="var(--ion-color-primary)"
              onTap={noop}
            />
            <AppQuantityCard caption="Собрано" value="7" color="var(--ion-color-success)" />
            <AppQuantityCard caption="Всего" value="1 250,500" color="var(--app-text-secondary)" />
          </div>
        </Section>
        <Section title="Пустой список">
          <div
            style={{
              height: 220,
              borderRadius: 18,
              border: '1px dashed var(--app-divider-color)',
            }}
          >
            <EmptyState
              icon={barcodeOutline}
              title="Нет документов"
              subtitle="Потяните вниз, чтобы обновить"
            />
          </div>
        </Section>
        <Section title="Нижнее меню">
          <div style={{ display: 'grid', gap: 12 }}>
            <div style={{ borderRadius: 12, overflow: 'hidden', ...shadow }}>
              <AppDockedBottomMenu
                actions={[
                  { icon: refreshOutline, label: 'Завершить сборку', enabled: true, onTap: noop },
                ]}
              />
            </div>
            <div style={{ borderRadius: 12, overflow: 'hidden', ...shadow }}>
              <AppDockedBottomMenu
                actions={[
                  { icon: refreshOutline, label: 'Завершить сборку', enabled: false, onTap: noop },
                ]}
              />
            </div>
            <div style={{ paddingTop: 48 }}>
              <AppDockedBottomMenu
                actions={menu.slice(0, 2)}
                fab={
                  <AppDockedFab
                    icon={cameraOutline}
                    label="Камера"
                    enabled={false}
                    onPressed={noop}
                  />
                }
              />
            </div>
          </div>
        </Section>
        <div style={{ height: 64 }} />
      </IonContent>
      <IonFooter style={{ boxShadow: 'none' }} className="ion-no-border">
        <AppDockedBottomMenu
          actions={menu}
          fab={<AppDockedFab icon={barcodeOutline} label="Сканер" enabled onPressed={noop} />}
        />
      </IonFooter>
    </IonPage>
  );
}
