/*
 * Shows a modal form for a new work order and reports whether one was created. Typing updates the
 * component's state; pressing the create button runs `validateWorkOrderForm`, and only a form
 * without errors is sent through `createWorkOrder`. A failed request keeps the dialog open with
 * its text and the entered values, while a successful one closes it with `true`.
 * `showCreateWorkOrderDialog` turns every other way of closing into `false`.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { bulbOutline, cashOutline, chatbubbleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { systemTrim } from '../../core/text';
import { presentModal } from '../../ui/modal-stack';
import { ServiceDocsTexts } from '../service-docs-texts';
import { OrderState } from '../work-order-states';
import { createWorkOrder } from '../work-orders-api';

/**
 * The labels also supply the values: an option shows the label and carries its lower-case form,
 * which is what gets sent.
 */
const ORDER_STATES = [OrderState.open, OrderState.inProgress, OrderState.completed];
import { SearchableVehicleDropdown } from '../widgets/searchable-vehicle-dropdown';
import './work-orders.css';

/**
 * Describes text that is still being typed, so unfinished numbers pass: an empty field, "12",
 * "12." and ".5". A comma, a minus sign or a second point is refused. A lone "." passes as well
 * and is caught later by the form's check.
 */
const AMOUNT_PATTERN = /^\d*\.?\d*$/;

/**
 * A field that is in order has no key here, so an object without keys means the form may be sent.
 */
interface FieldErrors {
  vehicle?: string;
  comment?: string;
  amount?: string;
}

/** The form's checks, run when "Создать" is pressed. */
export function validateWorkOrderForm(form: {
  vehicleId: string | null;
  comment: string;
  amount: string;
}): FieldErrors {
  // All fields are checked before returning, so the user sees every problem at once and not one
  // per attempt.
  const errors: FieldErrors = {};
  if (form.vehicleId === null || form.vehicleId === '') {
    errors.vehicle = 'Выберите транспортное средство';
  }
  if (form.comment === '') errors.comment = 'Введите комментарий';
  // An empty amount gets its own message. For the rest `parseFloat` decides: "12." gives 12 and
  // ".5" gives 0.5, whereas "." gives NaN and is reported as incorrect.
  if (form.amount === '') errors.amount = 'Введите сумму';
  else if (Number.isNaN(parseFloat(systemTrim(form.amount)))) {
    errors.amount = 'Введите корректную сумму';
  }
  return errors;
}

function CreateWorkOrderDialog({ close }: { close: (created?: boolean) => void }) {
  const [vehicleId, setVehicleId] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  const [amount, setAmount] = useState('');
  const [recommendations, setRecommendations] = useState('');
  // Kept in lower case from the start, because it has to equal one of the option values for the
  // select to show it.
  const [state, setState] = useState(OrderState.open.toLowerCase());
  const [isPaid, setIsPaid] = useState(false);
  const [isApproved, setIsApproved] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Blocks a second submission immediately, while `isSubmitting` takes effect only with the next
  // render and serves the button and the spinner.
  const submitting = useRef(false);
  // Holds the last amount that matched the pattern, ready to be put back into the input when
  // typing is refused.
  const accepted = useRef('');
  const shown = useRef(true);

  // Validates, sends and then either closes the dialog or shows the failure. The guard is set only
  // after validation, so a form with errors can be submitted again straight after correction.
  const submitForm = async () => {
    if (submitting.current) return;
    const found = validateWorkOrderForm({ vehicleId, comment, amount });
    // Set on success too: an empty result clears the messages left by the previous attempt.
    setErrors(found);
    // The check already rejects a null vehicle; repeating it here tells TypeScript that
    // `vehicleId` is a string below.
    if (Object.keys(found).length > 0 || vehicleId === null) return;
    submitting.current = true;
    setIsSubmitting(true);
    // The text of the previous failure goes away before the new attempt, so it cannot be taken for
    // the new result.
    setErrorText(null);
    // Reads the same trimmed text as the validation did, so what was accepted there is the number
    // sent here.
    const amountNumber = parseFloat(systemTrim(amount));
    // Resolves to null on success and to a text for the user on failure. Comment and
    // recommendations are trimmed only here, so the fields keep what was typed.
    const failure = await createWorkOrder({
      vehicleId,
      comment: systemTrim(comment),
      state,
      isApproved,
      amount: Number.isNaN(amountNumber) ? 0 : amountNumber,
      isPaid,
      recommendations: systemTrim(recommendations),
    });
    submitting.current = false;
    if (failure === null) {
      // Returns without resetting `isSubmitting`, as the dialog is going away.
      close(true);
      return;
    }
    if (!shown.current) return;
    setErrorText(failure);
    setIsSubmitting(false);
  };

  return (
    <div data-testid="create-work-order-dialog">
      <h2 style={{ margin: '16px 16px 0' }}>{ServiceDocsTexts.createWorkOrder}</h2>
      <form
        className="create-work-order-form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          // Sending is done by the button's click handler.
          e.preventDefault();
        }}
      >
        {errorText !== null && (
          <div className="create-work-order-error" data-testid="create-work-order-error">
            {errorText}
          </div>
        )}
        <SearchableVehicleDropdown
          labelText="Транспортное средство *"
          hintText="Выберите транспортное средство"
          initialVehicleId={null}
          enabled
          error={errors.vehicle ?? null}
          onChanged={setVehicleId}
        />
        <div>
          <IonTextarea
            fill="outline"
            labelPlacement="floating"
            label="Комментарий *"
            rows={1}
            autoGrow
            value={comment}
            data-testid="work-order-comment"
            onIonInput={(e) => {
              setComment(e.detail.value ?? '');
            }}
          >
            <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
          </IonTextarea>
          {errors.comment && <div className="create-work-order-field-error">{errors.comment}</div>}
        </div>
        <div>
          <IonInput
            fill="outline"
            labelPlacement="floating"
            label="Сумма *"
            inputmode="decimal"
            value={amount}
            data-testid="work-order-amount"
            onIonInput={(e) => {
              // Ionic may report a missing value, which is treated as an emptied field; the
              // pattern accepts that, so the amount can be cleared.
              const next = e.detail.value ?? '';
              // With "12.5" in the field, typing another point gives "12.5.", which does not
              // match, and the input goes back to "12.5".
              if (AMOUNT_PATTERN.test(next)) {
                accepted.current = next;
                setAmount(next);
                return;
              }
              // Refused typing: the element itself goes back, as the state does not change.
              e.target.value = accepted.current;
            }}
          >
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          </IonInput>
          {errors.amount && <div className="create-work-order-field-error">{errors.amount}</div>}
        </div>
        <IonTextarea
          fill="outline"
          labelPlacement="floating"
          label={ServiceDocsTexts.recommendations}
          placeholder={ServiceDocsTexts.enterRecommendations}
          rows={1}
          autoGrow
          value={recommendations}
          data-testid="work-order-recommendations"
          onIonInput={(e) => {
            setRecommendations(e.detail.value ?? '');
          }}
        >
          <IonIcon slot="start" icon={bulbOutline} aria-hidden="true" />
        </IonTextarea>
        <IonSelect
          fill="outline"
          label={ServiceDocsTexts.status}
          labelPlacement="floating"
          interface="popover"
          value={state}
          data-testid="work-order-state"
          onIonChange={(e) => {
            setState(String(e.detail.value));
          }}
        >
          {ORDER_STATES.map((label) => (
            <IonSelectOption key={label} value={label.toLowerCase()}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonToggle
          checked={isPaid}
          data-testid="work-order-paid"
          onIonChange={(e) => {
            setIsPaid(e.detail.checked);
          }}
        >
          Оплачен
        </IonToggle>
        <IonToggle
          checked={isApproved}
          data-testid="work-order-approved"
          onIonChange={(e) => {
            setIsApproved(e.detail.checked);
          }}
        >
          Утвержден
        </IonToggle>
        <IonButton
          fill="clear"
          data-testid="create-work-order-cancel"
          onClick={() => {
            // While a request is running Cancel does nothing, so the dialog stays to show its
            // result. Closing without a value means that no order was created.
            if (!isSubmitting) {
              shown.current = false;
              close();
            }
          }}
        >
          Отмена
        </IonButton>
        <IonButton
          expand="block"
          style={{ height: 40 }}
          disabled={isSubmitting}
          data-testid="create-work-order-submit"
          onClick={() => {
            void submitForm();
          }}
        >
          {isSubmitting ? (
            <IonSpinner name="crescent" color="light" style={{ width: 20, height: 20 }} />
          ) : (
            'Создать'
          )}
        </IonButton>
      </form>
    </div>
  );
}

/** Opens the creation dialog; true when an order was created. */
export async function showCreateWorkOrderDialog(): Promise<boolean> {
  // Waits until the dialog closes; the value given to `close` becomes the result.
  const created = await presentModal<boolean>({
    testId: 'create-work-order',
    className: 'create-work-order-modal',
    render: (close) => <CreateWorkOrderDialog close={close} />,
  });
  // Cancelling gives no value, so the comparison with `true` makes the answer a plain boolean.
  return created === true;
}
