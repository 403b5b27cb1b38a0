import { readNumber, type JsonMap } from '../lenient';
import { systemTrim } from '../text';

const EVENT_KEYS = ['processingEvents', 'ProcessingEvents', 'events', 'Events'];
const ACTIVE_KEYS = ['isActive', 'IsActive'];
const QUANTITY_KEYS = ['collectedQty', 'CollectedQty'];

const MISSING = Symbol('missing');

/** The value of the first key the map holds, null included; `MISSING` when it holds none. */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (Object.hasOwn(map, key)) return map[key];
  }
  return MISSING;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isActiveEventMap(event: JsonMap): boolean {
  const value = firstPresent(event, ACTIVE_KEYS);
  if (value === MISSING || value === null || value === undefined) return true;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return true;
  const text = systemTrim(value).toLowerCase();
  return text !== 'false' && text !== '0';
}

function quantityOf(map: JsonMap): number {
  const value = firstPresent(map, QUANTITY_KEYS);
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? (readNumber(value) ?? 0) : 0;
}

/** Readers of rows as plain JSON maps, whose keys may come in camel or Pascal case. */
export const ProcessingTaskRowEvents = {
  /** The row's active event maps (copies); empty when the row carries no event list. */
  activeEvents(rowMap: JsonMap): JsonMap[] {
    const events = firstPresent(rowMap, EVENT_KEYS);
    if (!Array.isArray(events)) return [];
    const active: JsonMap[] = [];
    for (const event of events as unknown[]) {
      if (isMap(event) && isActiveEventMap(event)) active.push({ ...event });
    }
    return active;
  },

  /** The sum over the active events when the row carries an event list, else the row's own figure. */
  collectedQuantity(rowMap: JsonMap): number {
    const events = firstPresent(rowMap, EVENT_KEYS);
    if (!Array.isArray(events)) return quantityOf(rowMap);
    let sum = 0;
    for (const event of ProcessingTaskRowEvents.activeEvents(rowMap)) sum += quantityOf(event);
    return sum;
  },
} as const;
