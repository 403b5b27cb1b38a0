import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import { ProductInfoButton } from './product-info-button';
import { SanitizedHtml } from '../../ui/sanitized-html';
import { SwipeableListItem, type SwipeAction } from '../../ui/swipeable-list-item';
import { ROW_KEY_ATTRIBUTE } from '../dom-list-scroller';
import { rowQuantityText } from '../row-presentation';
import './processing-task-row-card.css';

export interface ProcessingTaskRowCardProps {
  readonly row: ServerAnswerProcessingTaskRow;
  /** The work state's key of the row, on its element, so the row can be found and scrolled to. */
  readonly rowKey: string;
  /** What the right end of the header shows. */
  readonly storageLocation: ReactNode;
  readonly infoLines: readonly string[];
  readonly backgroundColor: string | null;
  /** The row's scan is being processed. */
  readonly isBusy: boolean;
  /** The completed row closes before it leaves the list. */
  readonly isCollapsed: boolean;
  readonly onQuantityTap?: () => void;
  readonly onSwipeRight: () => void;
  readonly onSwipeLeft: () => void;
  /** Uncovered by a swipe to the right. */
  readonly rightActions: readonly SwipeAction[];
  /** Uncovered by a swipe to the left. */
  readonly leftActions: readonly SwipeAction[];
}

/**
 * One row of a processing task: a header strip of warehouse, quantity and cell; below it the
 * product, the server's description (sanitised) and the screen's info lines; the product card
 * button at the right. It is tinted by its state or flash, dimmed while busy, and folds away when
 * collapsing.
 */
export function ProcessingTaskRowCard({
  row,
  rowKey,
  storageLocation,
  infoLines,
  backgroundColor,
  isBusy,
  isCollapsed,
  onQuantityTap,
  onSwipeRight,
  onSwipeLeft,
  rightActions,
  leftActions,
}: ProcessingTaskRowCardProps) {
  const articleBrand = systemTrim(`${row.productArticle} ${row.productBrand}`);
  const description = row.description;
  const quantity = rowQuantityText(row);
  return (
    <div
      className={
        isCollapsed ? 'processing-row-fold processing-row-fold-closed' : 'processing-row-fold'
      }
      data-testid="processing-row"
      data-row-id={row.id}
      {...{ [ROW_KEY_ATTRIBUTE]: rowKey }}
    >
      <div className="processing-row-fold-inner">
        <SwipeableListItem
          className="processing-row-frame"
          swipeWithoutActions
          leftActions={rightActions}
          rightActions={leftActions}
          onSwipeRight={onSwipeRight}
          onSwipeLeft={onSwipeLeft}
          backgroundColor="var(--app-card-color)"
          cornerRadius={12}
        >
          <div
            className="processing-row-card"
            data-testid="processing-row-card"
            data-busy={isBusy ? 'true' : undefined}
            style={{ backgroundColor: backgroundColor ?? 'transparent' }}
          >
            <div
              className={
                isBusy ? 'processing-row-content processing-row-busy' : 'processing-row-content'
              }
            >
              <div className="processing-row-header">
                <div className="processing-row-strip processing-row-warehouse">
                  <span className="processing-row-strip-text">{row.warehouse}</span>
                </div>
                {onQuantityTap === undefined ? (
                  <div className="processing-row-quantity" data-testid="row-quantity">
                    {quantity}
                  </div>
                ) : (
                  <button
                    type="button"
                    className="processing-row-quantity"
                    data-testid="row-quantity"
                    onClick={onQuantityTap}
                  >
                    {quantity}
                  </button>
                )}
                <div className="processing-row-strip processing-row-cell">{storageLocation}</div>
              </div>
              <div className="processing-row-body">
                <div className="processing-row-texts">
                  {articleBrand.length > 0 && (
                    <div className="processing-row-article" data-testid="row-article">
                      {articleBrand}
                    </div>
                  )}
                  {row.productName.length > 0 && (
                    <div className="processing-row-name">{row.productName}</div>
                  )}
                  {systemTrim(description).length > 0 && (
                    <SanitizedHtml
                      className="processing-row-description"
                      html={description}
                      testId="row-description"
                    />
                  )}
                  {infoLines.map((line) => (
                    <div key={line} className="processing-row-info" data-testid="row-info">
                      {line}
                    </div>
                  ))}
                </div>
                <ProductInfoButton
                  productId={row.productId ?? ''}
                  article={row.productArticle}
                  brand={row.productBrand}
                  name={row.productName}
                  size={38}
                />
              </div>
            </div>
            {isBusy && (
              <div className="processing-row-spinner">
                <IonSpinner name="crescent" />
              </div>
            )}
          </div>
        </SwipeableListItem>
      </div>
    </div>
  );
}
