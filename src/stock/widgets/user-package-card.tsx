/*
 * Draws one package as a card and leaves its actions to the parent. The swipe, the action button
 * behind the card and the three dots all call the same onActions, so the menu is the same however
 * it is reached. The card keeps no state; what it shows comes from the package and the text
 * helpers.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  cubeOutline,
  documentTextOutline,
  ellipsisVertical,
  pricetagsOutline,
} from 'ionicons/icons';
import { formatDayMonthYear } from '../../core/date-time';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import type { UserPackage } from '../user-package';
import { documentLine, productWord, UserPackagesTexts } from '../user-packages-view';
import './user-package-cards.css';
import { palette } from '../../ui/palette';

/**
 * Background of the action that a swipe to the left uncovers.
 */
const SWIPE_GREY = palette.grey500;

/**
 * One of the user's packages: name and label code, the linked document with its counterparty, and
 * the number of goods with the date. Its menu opens from the three dots or by a swipe to the left.
 */
export function UserPackageCard({ pkg, onActions }: { pkg: UserPackage; onActions: () => void }) {
  // Barcode, counterparty and creation date are left out when null. The document heading falls
  // back step by step: documentType, then objectType, then a general text; because ?? passes over
  // only null and undefined, an empty string would be shown as an empty heading. The product count
  // is given both as the number and to productWord, so the word is chosen for the very number
  // beside it. The swipe needs a visible counterpart, as a mouse or keyboard user may not be able
  // to swipe, so keep the three dots button working alongside it.
  return (
    <SwipeableListItem
      data-testid="user-package-card"
      backgroundColor="var(--app-card-color)"
      cornerRadius={12}
      onSwipeLeft={onActions}
      rightActions={[
        {
          color: SWIPE_GREY,
          onTap: onActions,
          content: (
            <span className="user-package-swipe-action">
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
              {UserPackagesTexts.swipeAction}
            </span>
          ),
        },
      ]}
    >
      <div className="user-package-card" data-id={pkg.id}>
        <div className="user-package-head">
          <div className="user-package-icon" aria-hidden="true">
            <IonIcon icon={cubeOutline} />
          </div>
          <div className="user-package-titles">
            <div className="user-package-name" data-testid="user-package-name">
              {pkg.name}
            </div>
            {pkg.barcode !== null && <div className="user-package-barcode">{pkg.barcode}</div>}
          </div>
          <button
            type="button"
            className="user-package-menu ion-activatable"
            title={UserPackagesTexts.actions}
            aria-label={UserPackagesTexts.actions}
            data-testid="user-package-menu"
            onClick={onActions}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            <IonRippleEffect />
          </button>
        </div>
        <div className="user-package-document">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <div className="user-package-document-texts">
            <div className="user-package-document-type">
              {pkg.documentType ?? pkg.objectType ?? UserPackagesTexts.linkedObject}
            </div>
            <div className="user-package-two-lines">{documentLine(pkg)}</div>
            {pkg.counterpartyName !== null && (
              <div className="user-package-two-lines">
                {UserPackagesTexts.counterparty + pkg.counterpartyName}
              </div>
            )}
          </div>
        </div>
        <div className="user-package-foot">
          <IonIcon icon={pricetagsOutline} aria-hidden="true" />
          <span className="user-package-count" data-testid="user-package-count">
            {`${String(pkg.productCount)} ${productWord(pkg.productCount)}`}
          </span>
          {pkg.createdAt !== null && (
            <span className="user-package-date">{formatDayMonthYear(pkg.createdAt)}</span>
          )}
        </div>
      </div>
    </SwipeableListItem>
  );
}
