/*
 * Draws a row's approvers as avatars with initials, a decision badge and a border that marks
 * administrators. The order comes from `approversByName`, and an empty list draws nothing. Each
 * avatar runs its own hold timer, started on pointer down and dropped when the pointer lifts,
 * leaves or is cancelled, so a long press shows the name as a toast.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useRef } from 'react';
import type { ServiceNoteContentUserDto } from '../../core/models/service-note-records';
import { notify } from '../../ui/app-toast-service';
import { approversByName, initials } from '../service-note-state';
import { palette } from '../../ui/palette';

const HOLD_MS = 500;
/**
 * Also the background of the accepted badge, so a change here recolours both.
 */
const ADMIN_RING = palette.green600;
const USER_RING = palette.skyBlue;

function Avatar({ approver }: { approver: ServiceNoteContentUserDto }) {
  // Id of the latest hold timer, or null. A ref and not state, because starting or stopping the
  // timer must not redraw the avatar.
  const hold = useRef<number | null>(null);
  const name = approver.user.fio ?? 'Пользователь';
  const size = approver.isAdmin ? 34 : 30;
  // Rejection wins when both flags are set. With neither, the badge is left out and
  // `data-decision` reads `none`.
  const badge = approver.isRejected ? 'rejected' : approver.isChecked ? 'accepted' : null;
  // May be called with no timer running, which lets it serve pointer up, leave and cancel alike,
  // even when several follow one press.
  const release = () => {
    if (hold.current !== null) window.clearTimeout(hold.current);
    hold.current = null;
  };
  return (
    <div
      className="service-note-avatar"
      data-testid="approver-avatar"
      data-admin={approver.isAdmin ? 'true' : 'false'}
      data-decision={badge ?? 'none'}
      title={name}
      aria-label={name}
      role="img"
      style={{
        width: size,
        height: size,
        border: `${approver.isAdmin ? 3 : 2}px solid ${approver.isAdmin ? ADMIN_RING : USER_RING}`,
        fontSize: approver.isAdmin ? 11 : 10,
      }}
      onPointerDown={() => {
        // A second press would otherwise overwrite the id of the first timer, which could then no
        // longer be cancelled.
        release();
        // Holding the avatar names the approver in full.
        hold.current = window.setTimeout(() => {
          notify({ kind: 'info', message: name });
        }, HOLD_MS);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {initials(approver.user.fio)}
      {badge !== null && (
        <span
          className="service-note-avatar-badge"
          style={{ background: badge === 'rejected' ? palette.red600 : ADMIN_RING }}
        >
          <IonIcon icon={badge === 'rejected' ? close : checkmark} />
        </span>
      )}
    </div>
  );
}

/** The row's approvers as initials, sorted by name, each with its decision. */
export function ServiceNoteUsersLine({ users }: { users: readonly ServiceNoteContentUserDto[] }) {
  if (users.length === 0) return null;
  return (
    <div className="service-note-users" data-testid="approvers-line">
      {approversByName(users).map((approver) => (
        <Avatar key={approver.id} approver={approver} />
      ))}
    </div>
  );
}
