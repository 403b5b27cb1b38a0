/*
 * Offers two promise-based dialogs, a yes/no confirmation and an input for one number or text,
 * both shown through presentModal. A show function passes it a render callback; the rendered body
 * reports its outcome by calling close with a value, and that value becomes the result the show
 * function awaits. Option callbacks run in the show functions after that await, not in the button
 * handlers. The input body keeps the raw text in state and derives validation from it on each
 * render, while numericOutput formats it when it is handed over. A reader for the number keyboard
 * setting is kept at module level and should be installed before a dialog that relies on it is
 * opened.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { close as clearIcon, micOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { presentModal } from './modal-stack';
import {
  appendSpokenText,
  effectiveInputMode,
  filterNumericTyping,
  numericOutput,
  validateNumericInput,
  type FieldKeyboard,
} from './numeric-input';
import { SwipeableListItem } from './swipeable-list-item';
import { CommonTexts } from './common-texts';

/**
 * Fallback for each colour option a caller leaves out. As a CSS variable it follows the active
 * theme without a new render.
 */
const PRIMARY = 'var(--ion-color-primary)';

export interface CustomDialogOptions {
  icon?: string;
  iconColor?: string;
  confirmColor?: string;
  cancelColor?: string;
  /** No cancel button without it. */
  cancelText?: string;
  /** A tap outside closes with nothing (default true). */
  barrierDismissible?: boolean;
  /** The system back closes with nothing (default true). */
  canPop?: boolean;
  /**
   * Runs before the promise of showCustomDialog resolves for the caller, because it is called
   * between the modal's result and the return.
   */
  onConfirm?: () => void;
  onCancel?: () => void;
}

/**
 * Asks for a confirmation: true when confirmed, false when cancelled, nothing when closed any
 * other way. The callbacks run after the dialog has left the screen.
 */
export async function showCustomDialog(
  title: string,
  message: string,
  confirmText: string,
  options: CustomDialogOptions = {},
): Promise<boolean | undefined> {
  // Both dismissal options default to true with ??, so only undefined or null falls back and an
  // explicit false keeps the dialog open.
  const result = await presentModal<boolean>({
    backdropDismiss: options.barrierDismissible ?? true,
    canPop: options.canPop ?? true,
    testId: 'custom-dialog',
    render: (close) => (
      <CustomDialogView
        title={title}
        message={message}
        confirmText={confirmText}
        options={options}
        onClose={close}
      />
    ),
  });
  // Compared strictly with true and false because there are three outcomes. A plain else would
  // treat a dismissal, which is undefined, as a cancel and run onCancel.
  if (result === true) options.onConfirm?.();
  else if (result === false) options.onCancel?.();
  return result;
}

/**
 * The disc behind the icon is the same colour at 10 % strength, mixed by CSS so that it also works
 * for variables such as PRIMARY. It is hidden from screen readers, as it adds nothing to the text.
 */
function DialogIcon({ icon, color }: { icon: string; color: string }) {
  return (
    <div
      aria-hidden="true"
      style={{
        width: 64,
        height: 64,
        margin: '0 auto',
        borderRadius: '50%',
        background: `color-mix(in srgb, ${color} 10%, transparent)`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 36, color }} />
    </div>
  );
}

const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 22,
  fontWeight: 700,
  lineHeight: 1.3,
  color: 'var(--ion-text-color)',
};

/**
 * Keeps a tall dialog inside the viewport, with 48px left over, and lets its content scroll. The
 * border-box sizing counts the padding in that height; without it the dialog would be taller than
 * intended.
 */
const dialogBody: CSSProperties = {
  padding: '24px 24px 20px',
  overflowY: 'auto',
  maxHeight: 'calc(100vh - 48px)',
  boxSizing: 'border-box',
  color: 'var(--ion-text-color)',
};

/**
 * Shared button of both dialogs. The colour travels as the custom property --btn-color, and style
 * is spread after it, so a caller can still override single properties, as the additional action
 * does with its text colour. The ripple is left out while disabled, so the button gives no sign of
 * reacting.
 */
function Button({
  kind,
  color,
  label,
  onClick,
  disabled = false,
  testId,
  style,
}: {
  /**
   * Becomes part of the class name, app-btn-filled or app-btn-text, so a new kind also needs a
   * style rule of that name.
   */
  kind: 'filled' | 'text';
  color: string;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`app-btn app-btn-${kind} ion-activatable`}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ ['--btn-color' as string]: color, ...style }}
    >
      {label}
      {!disabled && <IonRippleEffect />}
    </button>
  );
}

/**
 * Body of the confirmation dialog. It closes with true or false and leaves every callback to
 * showCustomDialog. The message keeps its line breaks through white-space pre-line.
 */
function CustomDialogView({
  title,
  message,
  confirmText,
  options,
  onClose,
}: {
  title: string;
  message: string;
  confirmText: string;
  options: CustomDialogOptions;
  onClose: (value?: boolean) => void;
}) {
  return (
    <div role="alertdialog" aria-label={title} style={{ ...dialogBody, textAlign: 'center' }}>
      {options.icon !== undefined && (
        <div style={{ marginBottom: 16 }}>
          <DialogIcon icon={options.icon} color={options.iconColor ?? PRIMARY} />
        </div>
      )}
      <h2 style={titleStyle}>{title}</h2>
      <p
        style={{
          margin: '10px 0 0',
          fontSize: 16,
          lineHeight: 1.4,
          color: 'var(--app-text-secondary)',
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </p>
      <div
        style={{
          marginTop: 24,
          display: 'flex',
          justifyContent: 'center',
          flexWrap: 'wrap',
          gap: 8,
        }}
      >
        <Button
          kind="filled"
          color={options.confirmColor ?? PRIMARY}
          label={confirmText}
          testId="dialog-confirm"
          onClick={() => {
            onClose(true);
          }}
        />
        {options.cancelText !== undefined && (
          <Button
            kind="text"
            color={options.cancelColor ?? PRIMARY}
            label={options.cancelText}
            testId="dialog-cancel"
            onClick={() => {
              // False must be passed explicitly: calling onClose without a value would count as a
              // dismissal and skip onCancel.
              onClose(false);
            }}
          />
        )}
      </div>
    </div>
  );
}

export interface CustomMessageDialogOptions {
  title?: string;
  icon?: string;
  iconColor?: string;
  confirmColor?: string;
  cancelColor?: string;
  /**
   * Chooses the on-screen keyboard; it does not make the field numeric. Filtering, limits and
   * number formatting depend on decimalDigits instead.
   */
  fieldType?: FieldKeyboard;
  /**
   * Shown as given, without the filter used for typing, and validated at once, so a dialog can
   * open with a message already showing.
   */
  fieldValue?: string;
  fieldMinLines?: number;
  /** Default 1; null lets the field grow without limit. */
  fieldMaxLines?: number | null;
  /** Switches the numeric mode on: digits allowed after the point, 0 for whole numbers. */
  decimalDigits?: number;
  /**
   * Both limits are inclusive and matter only in numeric mode; a text field ignores them. An empty
   * field passes even with a minimum of 1, so a caller that needs a value must handle ''.
   */
  minValue?: number;
  maxValue?: number;
  /** The confirm button is disabled while a validation message shows (default true). */
  disableOverflowValue?: boolean;
  /**
   * Also selects the whole initial text, so that typing replaces it.
   */
  autoFocus?: boolean;
  /**
   * Turns on two ways to empty the field together: a button below it and a swipe to the right.
   */
  withClearField?: boolean;
  /** Shows a microphone button that appends what this yields (the words heard, or nothing). */
  dictate?: () => Promise<string | undefined>;
  /**
   * The extra button appears only when this is true and additionalAction supplies its label.
   */
  withAdditionalAction?: boolean;
  additionalAction?: string;
  /**
   * Takes no argument; the entered text reaches the caller through the promise, which resolves
   * after this has run.
   */
  onAdditionalAction?: () => void;
  /**
   * The user's "on-screen number keyboard" setting; off makes a number field open no keyboard.
   * When not given, the reader set by `setNumericKeyboardSetting` answers; unknown keeps the
   * field's own keyboard.
   */
  showNumericKeyboard?: boolean;
}

/**
 * Holds a function rather than a value, so each read gets the setting as it is at that moment.
 * Until start-up replaces it, the answer is undefined, meaning unknown.
 */
let numericKeyboardSetting: () => boolean | undefined = () => undefined;

/** Start-up hands over how to read the current `showNumericKeyboard` setting. */
export function setNumericKeyboardSetting(read: () => boolean | undefined): void {
  numericKeyboardSetting = read;
}

/** The user's `showNumericKeyboard` setting as start-up reads it; unknown while not loaded. */
export function currentNumericKeyboardSetting(): boolean | undefined {
  return numericKeyboardSetting();
}

/**
 * What the input dialog closes with when it yields a text. The flag tells the additional action
 * from a plain confirm, since both carry the text in the same form; a cancelled dialog has no such
 * object at all.
 */
export interface InputResult {
  text: string;
  additional: boolean;
}

/**
 * Asks for one number or one text. Yields the entered text in its output form when confirmed or
 * on the additional action, and nothing when cancelled or closed.
 */
export async function showCustomMessageDialog(
  cancelText: string,
  confirmText: string,
  hintText: string,
  message: string,
  options: CustomMessageDialogOptions = {},
): Promise<string | undefined> {
  // Read once, on opening, so a setting changed while the dialog is up takes effect the next time.
  // An explicit false from the caller is kept, because ?? replaces only a missing value.
  const showNumericKeyboard = options.showNumericKeyboard ?? numericKeyboardSetting();
  const result = await presentModal<InputResult>({
    testId: 'input-dialog',
    render: (close) => (
      <NumericInputDialog
        cancelText={cancelText}
        confirmText={confirmText}
        hintText={hintText}
        message={message}
        options={{ ...options, showNumericKeyboard }}
        onClose={close}
      />
    ),
  });
  // A dismissed or cancelled dialog gives undefined here, so the optional access skips the
  // callback and the return below yields undefined too. An empty text still comes back as '', so
  // callers should compare with undefined rather than test for truth.
  if (result?.additional) options.onAdditionalAction?.();
  return result?.text;
}

export interface NumericInputDialogProps {
  cancelText: string;
  confirmText: string;
  hintText: string;
  message: string;
  options: CustomMessageDialogOptions;
  onClose: (value?: InputResult) => void;
}

/** The body of the input dialog; only `showCustomMessageDialog` builds it. */
export function NumericInputDialog({
  cancelText,
  confirmText,
  hintText,
  message,
  options,
  onClose,
}: NumericInputDialogProps) {
  // These defaults apply to undefined only. That is why fieldMaxLines can be null, which passes
  // through and means no upper limit.
  const {
    title,
    icon,
    fieldType = 'text',
    fieldMinLines = 1,
    fieldMaxLines = 1,
    decimalDigits,
    minValue,
    maxValue,
    disableOverflowValue = true,
    autoFocus = false,
    withClearField = false,
    dictate,
  } = options;
  // Keeps the text as the user sees it, for example '4,5' with its comma. Conversion to the output
  // form waits for output(), so the field is not rewritten under the cursor.
  const [text, setText] = useState(options.fieldValue ?? '');
  // The intersection type lets one ref fit both the input and the textarea, of which one is
  // rendered.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Compared with undefined because 0 is a valid setting, meaning whole numbers; a truth test
  // would turn it into a text field.
  const numeric = decimalDigits !== undefined;
  const validation = validateNumericInput(text, { decimalDigits, minValue, maxValue });
  // Confirm is blocked only when a message shows and disableOverflowValue is on. With the option
  // off, '12,5' against a maximum of 10 still shows its message but can be confirmed, and so can
  // malformed input such as '1,2,3'.
  const confirmEnabled = !(validation !== null && disableOverflowValue);
  // Any maximum other than 1, including null, makes the field a textarea, as does a minimum above
  // 1.
  const multiline = fieldMaxLines !== 1 || fieldMinLines > 1;

  useEffect(() => {
    if (!autoFocus) return undefined;
    const el = field.current;
    if (!el) return undefined;
    // May run twice, on the next frame and again when the modal has been presented. The check
    // avoids focusing a field that already has the focus, while the text is selected each time.
    const focus = () => {
      if (document.activeElement !== el) el.focus();
      el.select();
    };
    const frame = requestAnimationFrame(focus);
    // The modal takes the focus when its entry animation ends; hand it back to the field.
    const modal = el.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', focus);
    // Drops whichever of the two triggers has not fired yet, so a dialog closed early does not
    // focus a field that is gone.
    return () => {
      cancelAnimationFrame(frame);
      modal?.removeEventListener('ionModalDidPresent', focus);
    };
  }, [autoFocus]);

  // A multi-line field grows with its text up to its largest height.
  useLayoutEffect(() => {
    const el = field.current;
    if (!multiline || !el) return;
    // The height is reset before measuring because scrollHeight is never less than the element's
    // current height; without this the field would grow but not shrink when text is deleted. As a
    // layout effect it runs before painting, so the reset does not flicker.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [text, multiline]);

  // Line height in pixels, 16 * 1.4 = 22.4. With fieldMaxLines 3 the height below is capped at 3 *
  // 22.4 + 28 = 95.2 px, and longer text scrolls inside the field.
  const lineHeight = 16 * 1.4;
  // The right padding of 44px keeps text from running under the microphone button, which is 34px
  // wide and sits 6px from the edge.
  const fieldStyle: CSSProperties = {
    paddingRight: dictate ? 44 : undefined,
    ...(multiline
      ? {
          minHeight: fieldMinLines * lineHeight + 28,
          maxHeight: fieldMaxLines === null ? undefined : fieldMaxLines * lineHeight + 28,
          overflowY: 'auto',
        }
      : {}),
  };
  // Props shared by the textarea and the input, so both forms behave alike. The field is
  // controlled: characters removed by the filter in onChange do not stay on screen.
  const common = {
    ref: field,
    className: 'app-field',
    'data-testid': 'dialog-field',
    placeholder: hintText,
    value: text,
    inputMode: effectiveInputMode(fieldType, options.showNumericKeyboard),
    'aria-invalid': validation !== null,
    'aria-label': hintText,
    style: fieldStyle,
    onChange: (e: { target: { value: string } }) => {
      setText(numeric ? filterNumericTyping(e.target.value) : e.target.value);
    },
  };

  // Used by both the swipe and the clear button. The emptied field counts as valid, so any message
  // goes away and confirm becomes available.
  const clear = () => {
    setText('');
  };

  const listen = () => {
    void dictate?.().then((spoken) => {
      // Uses the updater form because the user may go on typing while speech is being heard; the
      // words are added to the text as it is then, not as it was at the tap. Undefined means
      // nothing was heard and leaves the field alone.
      if (spoken !== undefined) setText((current) => appendSpokenText(current, spoken));
    });
  };

  // Final form of the text: with two decimals '1,23' becomes '1.23', and with three '10' becomes
  // '10.000'. Text mode and an empty field come out unchanged, and so does text that is no valid
  // number.
  const output = () => numericOutput(text, decimalDigits);

  return (
    <div role="dialog" aria-label={title ?? message} style={dialogBody}>
      {(icon !== undefined || title !== undefined) && (
        <div style={{ textAlign: 'center', marginBottom: 12 }}>
          {icon !== undefined && (
            <div style={{ marginBottom: 16 }}>
              <DialogIcon icon={icon} color={options.iconColor ?? PRIMARY} />
            </div>
          )}
          {title !== undefined && <h2 style={titleStyle}>{title}</h2>}
        </div>
      )}
      <p
        style={{
          margin: '0 0 16px',
          fontSize: 16,
          lineHeight: 1.4,
          color: 'var(--app-text-secondary)',
          textAlign: title !== undefined || icon !== undefined ? 'center' : undefined,
          whiteSpace: 'pre-line',
        }}
      >
        {message}
      </p>
      <SwipeableListItem
        swipeEnabled={withClearField}
        leftActions={
          withClearField
            ? [
                {
                  icon: clearIcon,
                  label: CommonTexts.clear,
                  color: 'var(--app-surface-container-highest)',
                  foregroundColor: 'var(--app-on-surface)',
                },
              ]
            : []
        }
        onSwipeRight={clear}
        backgroundColor="var(--app-surface-container-highest)"
        cornerRadius={12}
      >
        <div style={{ position: 'relative' }}>
          {multiline ? (
            <textarea {...common} rows={fieldMinLines} />
          ) : (
            <input {...common} type="text" autoComplete="off" />
          )}
          {dictate && (
            <button
              type="button"
              aria-label="Голосовой ввод"
              data-testid="dialog-micro"
              onClick={listen}
              className="ion-activatable"
              style={{
                position: 'absolute',
                right: 6,
                top: multiline ? 8 : '50%',
                transform: multiline ? undefined : 'translateY(-50%)',
                width: 34,
                height: 34,
                overflow: 'hidden',
                border: 0,
                borderRadius: 17,
                background: 'transparent',
                color: 'var(--ion-color-primary)',
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={micOutline} style={{ fontSize: 18 }} />
              <IonRippleEffect />
            </button>
          )}
        </div>
      </SwipeableListItem>
      {withClearField && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
          <Button
            kind="text"
            color={PRIMARY}
            label="Очистить поле"
            testId="dialog-clear"
            onClick={clear}
            style={{ minHeight: 36, fontSize: 14, padding: '0 12px' }}
          />
        </div>
      )}
      {validation !== null && (
        <div
          role="alert"
          data-testid="dialog-validation"
          style={{
            marginTop: 6,
            padding: '0 4px',
            fontSize: 13,
            lineHeight: 1.35,
            color: 'var(--ion-color-danger)',
          }}
        >
          {validation}
        </div>
      )}
      <div
        style={{
          marginTop: 20,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <Button
          kind="filled"
          color={options.confirmColor ?? PRIMARY}
          label={confirmText}
          testId="dialog-confirm"
          disabled={!confirmEnabled}
          onClick={() => {
            onClose({ text: output(), additional: false });
          }}
        />
        <Button
          kind="text"
          color={options.cancelColor ?? PRIMARY}
          label={cancelText}
          testId="dialog-cancel"
          onClick={() => {
            // Closes without a result, so for the caller cancelling looks the same as a back press
            // or a tap outside.
            onClose(undefined);
          }}
        />
      </div>
      {options.withAdditionalAction === true && options.additionalAction !== undefined && (
        <Button
          kind="filled"
          color="var(--ion-color-secondary)"
          label={options.additionalAction}
          testId="dialog-additional"
          onClick={() => {
            // This button is not tied to confirmEnabled, so the text may break the limits, for
            // example '9' with a maximum of 3. Callers that use the additional action have to
            // check the value themselves.
            onClose({ text: output(), additional: true });
          }}
          style={{
            width: '100%',
            marginTop: 12,
            color: 'var(--ion-color-secondary-contrast)',
          }}
        />
      )}
    </div>
  );
}
