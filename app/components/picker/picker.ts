import { reactive } from 'vue';
import type { Timers, TimerHandle } from '../../platform/timers';
import { hasCurrent, locateDate, locateOption, locateRegion, type Located, type PickerCurrent } from './currentValue';
import { dateColumns, dateFrame, dateText, initialDateIndexes, moveDate, todayOf, type DateFrame } from './dateWheel';
import {
  initialOptionIndexes,
  moveRegion,
  optionAnswer,
  optionColumns,
  regionAnswer,
  regionColumns,
} from './optionWheel';
import {
  UNDEFINED_PICKER_ID,
  type DateSettings,
  type OptionTable,
  type PickerAnswer,
  type PickerSettings,
  type PickerType,
  type RegionNode,
  type RegionSettings,
} from './types';

/*
 * A screen makes one picker per field, `createPicker(settings, { timers, toast, onConfirm })`, keeps it
 * in its model and opens it with `open()`; its view renders `<PickerPanel :picker="model.birthdayPicker" />`.
 * Settings that change (a table built from a service list, the field's value as the default) go
 * through `update`. A picker given the field's value (`current`) opens on it whatever the reset.
 */

export interface PickerNotice {
  pickerId: string;
  type: PickerType;
}

export interface PickerDeps {
  timers: Timers;
  /** The screen's toast, for a linked table whose chosen index has no entry. */
  toast(text: string): void;
  /** Receives the answer of every confirmation. */
  onConfirm(answer: PickerAnswer): void;
  onOpen?(notice: PickerNotice): void;
  onClose?(notice: PickerNotice): void;
  /** The region tree; when absent a region picker loads its own on first opening. */
  regions?: readonly RegionNode[];
  /**
   * The field's value now. The picker opens on it (or, when the wheels cannot show it, on the nearest
   * choice), and "确定" without a turn of a wheel keeps the value as it is; an empty value opens on
   * the initial selection.
   */
  current?: () => PickerCurrent | undefined;
}

export interface PickerState {
  visible: boolean;
  type: PickerType;
  title: string;
  pickerId: string;
  /** The texts of each column. */
  columns: string[][];
  /** The wheels' indexes; an inner index of a linked table may exceed its column. */
  indexes: number[];
  /** A wheel is being dragged or is still spinning. */
  turning: boolean;
}

export interface Picker {
  readonly state: PickerState;
  open(): void;
  cancel(): void;
  /** Delivers the answer, unless a wheel still turns. */
  confirm(): void;
  /** A wheel came to rest on `index`. */
  move(column: number, index: number): void;
  /** The indexes each wheel shows, held within its column. */
  shownIndexes(): number[];
  /** New settings; a changed data set rebuilds the columns and the initial selection. */
  update(settings: PickerSettings): void;
  /** A finger drags a wheel. */
  wheelDrag(): void;
  /** The finger left; a dragged wheel may spin on for a while. */
  wheelRelease(): void;
  /** The wheels stopped. */
  wheelSettled(): void;
}

/** The longest a released wheel may spin (its swipe duration) before it counts as stopped anyway. */
export const WHEEL_SETTLE_MS = 1200;

export function createPicker(initial: PickerSettings, deps: PickerDeps): Picker {
  let settings: PickerSettings = { ...initial };
  let regions: readonly RegionNode[] | undefined = deps.regions;
  let regionsLoading = false;
  let settleTimer: TimerHandle | undefined;
  let initialIndexes: number[] = [];
  let frame: DateFrame | undefined;
  /**
   * Opened on the field's value and no wheel has moved since: "确定" then keeps the value as stored
   * (also one the wheels show only as the nearest choice) rather than answering it again.
   */
  let keepsValue = false;

  const type = (): PickerType => settings.type ?? 'date';
  const today = () => todayOf(deps.timers.now());
  const state = reactive<PickerState>({
    visible: false,
    type: type(),
    title: settings.title ?? '',
    pickerId: settings.pickerId ?? UNDEFINED_PICKER_ID,
    columns: [],
    indexes: [],
    turning: false,
  });
  const notice = (): PickerNotice => ({ pickerId: state.pickerId, type: state.type });
  const table = () => (settings.dataSet ?? { itemArray: [], steps: {} }) as OptionTable;

  const columnsFor = (indexes: number[]): string[][] => {
    switch (type()) {
      case 'date':
        return dateColumns(frame!, indexes, today());
      case 'city':
        return regions ? regionColumns(regions, indexes) : [[], [], []];
      default:
        return optionColumns(table(), indexes);
    }
  };
  const setIndexes = (indexes: number[]) => {
    state.indexes = indexes;
    state.columns = columnsFor(indexes);
  };

  const rebuild = () => {
    state.type = type();
    state.title = settings.title ?? '';
    state.pickerId = settings.pickerId ?? UNDEFINED_PICKER_ID;
    switch (type()) {
      case 'date': {
        const dates = settings.dataSet as DateSettings | undefined;
        frame = dateFrame(dates, Boolean(settings.soFar), today());
        initialIndexes = initialDateIndexes(frame, dates?.defaultValue, today());
        break;
      }
      case 'city': {
        const given = (settings.dataSet as RegionSettings | undefined)?.defaultValue;
        initialIndexes = [0, 1, 2].map((i) => Number(given?.[i] ?? 0) || 0);
        break;
      }
      default:
        initialIndexes = initialOptionIndexes(table());
    }
    setIndexes([...initialIndexes]);
  };

  const locate = (current: PickerCurrent): Located | undefined => {
    switch (type()) {
      case 'date':
        return locateDate(frame!, typeof current === 'string' ? current : String(current[0] ?? ''), today());
      case 'city':
        return regions && typeof current !== 'string' ? locateRegion(regions, current) : undefined;
      default:
        return locateOption(table(), typeof current === 'string' ? [current] : current);
    }
  };
  /** Puts the wheels on the field's value; false when it has none (or the regions have not arrived). */
  const placeOnCurrent = (): boolean => {
    const current = deps.current?.();
    const located = hasCurrent(current) ? locate(current) : undefined;
    if (!located) return false;
    setIndexes(located.indexes);
    keepsValue = true;
    return true;
  };

  const loadRegions = () => {
    if (regions || regionsLoading) return;
    regionsLoading = true;
    void import('./regions')
      .then((m) => {
        regions = m.regionTree();
        // still open and untouched: the wheels go to the field's value now that they can
        if (!(state.visible && !state.turning && placeOnCurrent())) setIndexes(state.indexes);
      })
      .finally(() => {
        regionsLoading = false;
      });
  };

  const stopTurning = () => {
    deps.timers.clearTimeout(settleTimer);
    settleTimer = undefined;
    state.turning = false;
  };

  const answer = (): PickerAnswer | undefined => {
    const base = { type: state.type, pickerId: state.pickerId, value: [...state.indexes] };
    switch (type()) {
      case 'date':
        return { ...base, data: dateText(frame!, state.indexes) };
      case 'city': {
        const data = regions ? regionAnswer(regions, state.indexes) : undefined;
        return data ? { ...base, data } : undefined;
      }
      default: {
        const result = optionAnswer(table(), state.indexes);
        if ('missing' in result) {
          deps.toast(result.missing);
          return undefined;
        }
        return { ...base, data: result.data };
      }
    }
  };

  const close = () => {
    if (!state.visible) return;
    state.visible = false;
    stopTurning();
    deps.onClose?.(notice());
  };

  rebuild();

  return {
    state,
    open() {
      keepsValue = false;
      if (!placeOnCurrent() && settings.showReset) setIndexes([...initialIndexes]);
      if (type() === 'city') loadRegions();
      state.visible = true;
      deps.onOpen?.(notice());
    },
    cancel: close,
    confirm() {
      if (state.turning) return;
      if (keepsValue) {
        // nothing was picked: the stored value stays (the wheels may show only its nearest choice)
        close();
        return;
      }
      const result = answer();
      if (!result) return;
      deps.onConfirm(result);
      if (settings.autoHide ?? true) close();
    },
    move(column, index) {
      stopTurning();
      if (column < 0 || column >= state.columns.length) return;
      keepsValue = false;
      switch (type()) {
        case 'date':
          setIndexes(moveDate(frame!, state.indexes, column, index, today()));
          break;
        case 'city':
          setIndexes(moveRegion(state.indexes, column, index));
          break;
        default: {
          // an outer column does not move the inner ones
          const next = [...state.indexes];
          next[column] = index;
          setIndexes(next);
        }
      }
    },
    shownIndexes() {
      return state.columns.map((column, i) =>
        Math.min(Math.max(0, state.indexes[i] ?? 0), Math.max(0, column.length - 1)),
      );
    },
    update(next) {
      const changed =
        next.dataSet !== settings.dataSet ||
        next.type !== settings.type ||
        Boolean(next.soFar) !== Boolean(settings.soFar);
      settings = { ...next };
      if (changed) rebuild();
      else {
        state.title = settings.title ?? '';
        state.pickerId = settings.pickerId ?? UNDEFINED_PICKER_ID;
      }
    },
    wheelDrag() {
      deps.timers.clearTimeout(settleTimer);
      settleTimer = undefined;
      state.turning = true;
    },
    wheelRelease() {
      if (!state.turning) return;
      deps.timers.clearTimeout(settleTimer);
      settleTimer = deps.timers.setTimeout(stopTurning, WHEEL_SETTLE_MS);
    },
    wheelSettled: stopTurning,
  };
}
