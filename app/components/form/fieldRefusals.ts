import { reactive } from 'vue';

/** A field of a form that a refusal of the service can be about. */
export interface RefusableField {
  /** The form's keys the field fills: its message stays while they hold what was refused. */
  keys: readonly string[];
  /** The service's messages that are about this field, word for word. */
  messages: readonly string[];
}

export interface FieldRefusalState<F extends string> {
  field: F | null;
  msg: string;
  /** Counts the refusals taken, so that a view can move to the field again for the same one. */
  landings: number;
}

export interface FieldRefusals<F extends string> {
  readonly state: FieldRefusalState<F>;
  /**
   * Takes a refusal whose message names one of the fields (and that field is on the screen): shows it
   * beside the field and lands there. False for any other message, which stays a toast.
   */
  claim(msg: string): boolean;
  /** The message beside `field`: the refusal's, until the field is changed. */
  messageOf(field: F): string;
}

const snapshot = (values: Record<string, unknown>, keys: readonly string[]) =>
  JSON.stringify(keys.map((key) => values[key] ?? ''));

/**
 * Ties the service's refusals to the fields of a form. Which message is about which field is data (the
 * messages a compatible service sends); `land` brings the field into view (a step of a stepped form),
 * `shown` says whether the field is on the screen at all.
 */
export function createFieldRefusals<F extends string>(options: {
  fields: Readonly<Record<F, RefusableField>>;
  values: () => Record<string, unknown>;
  land?: (field: F) => void;
  shown?: (field: F) => boolean;
}): FieldRefusals<F> {
  const byMessage = new Map<string, F>();
  for (const [field, { messages }] of Object.entries(options.fields) as Array<[F, RefusableField]>) {
    for (const msg of messages) byMessage.set(msg, field);
  }
  const state = reactive({ field: null, msg: '', landings: 0 }) as FieldRefusalState<F>;
  let refusedValue = '';

  return {
    state,
    claim(msg) {
      const field = byMessage.get(msg.trim());
      if (!field || (options.shown && !options.shown(field))) return false;
      refusedValue = snapshot(options.values(), options.fields[field].keys);
      state.field = field;
      state.msg = msg.trim();
      state.landings += 1;
      options.land?.(field);
      return true;
    },
    messageOf(field) {
      if (state.field !== field) return '';
      return snapshot(options.values(), options.fields[field].keys) === refusedValue ? state.msg : '';
    },
  };
}
