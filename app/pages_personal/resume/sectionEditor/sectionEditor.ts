import { reactive } from 'vue';
import type { ScreenContext } from '../../../context';
import type { Picker } from '../../../components/picker/picker';
import type { LinkedTriple, OptionTable, PickerSettings } from '../../../components/picker/types';
import type { PickerCurrent } from '../../../components/picker/currentValue';
import { categoryTreeTable, numberedOptions } from '../../../options/optionTables';
import { ApiTable } from '../../../services/api';
import { isCode } from '../../../services/envelope';
import { debounce } from '../../../services/helpers';
import { settle } from '../../../services/request';
import { periodRefusal } from '../parts/dates';
import { datePicker, type FormDatePicker } from '../parts/pickers';
import { chosenEntry, emptyOptionTable, formPicker } from '../../../components/picker/formPicker';
import { isBlank, isRecord, text } from '../../../services/values';
import { loadResumeSelect } from '../../../options/resumeSelect';
import { trackUnsavedWork } from '../../../components/form/unsavedWork';
import type { CategoryField, EditorField, OptionField, PanelField, SectionConfig } from './types';

export type EntryParams = Record<string, unknown>;

/** The nodes of a category tree answer, anything that is not a node left out at every level. */
function treeNodes(value: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((node) => ({ ...node, text: text(node.text), children: treeNodes(node.children) }));
}

const blankEntry = (config: SectionConfig): EntryParams => Object.fromEntries(config.fields.map((f) => [f, '']));

/**
 * The editor of one entry of a resume section: a new entry when the screen opens without an `id`,
 * the entry of that id otherwise. What the sections differ in (fields, checks, endpoints) is the
 * configuration; the rules are the same for all.
 */
export function createSectionEditor(ctx: ScreenContext, config: SectionConfig) {
  const state = reactive({
    /** Fixed when the screen opens: an `id` in the query means editing that entry. */
    editing: false,
    params: blankEntry(config),
    /** Working copy of the panel's text while the panel is open. */
    draft: '',
    panelShow: false,
    /** The option tables by name, each absent until its options have arrived. */
    tables: {} as Record<string, OptionTable | undefined>,
  });
  let entryId = '';
  // `id` is the entry's, not the job seeker's: set from the query, it changes nothing typed
  const unsaved = trackUnsavedWork(ctx, () => ({ ...state.params, id: '' }));

  const panel = config.form.find((f): f is PanelField => f.kind === 'panel');
  const optionFields = config.form.filter((f): f is OptionField => f.kind === 'option');
  const categoryField = config.form.find((f): f is CategoryField => f.kind === 'category');

  // one picker per field that has one; they all turn back to their initial selection at each opening
  const optionPickers = new Map<string, { picker: Picker; settings: PickerSettings }>();
  const datePickers = new Map<string, FormDatePicker>();

  const addOptionPicker = (
    key: string,
    given: PickerSettings,
    take: (data: unknown) => void,
    current: () => PickerCurrent,
  ) => {
    // kept whole: a new data set replaces the settings, and the reset at opening must stay
    const settings: PickerSettings = { showReset: true, ...given };
    optionPickers.set(key, { picker: formPicker(ctx, settings, (answer) => take(answer.data), current), settings });
  };

  for (const field of config.form) {
    switch (field.kind) {
      case 'option':
        addOptionPicker(
          field.key,
          { type: field.pickerType, pickerId: field.key, title: field.pickerTitle, dataSet: emptyOptionTable() },
          (data) => {
            const entry = chosenEntry({ type: field.pickerType, pickerId: field.key, value: [], data });
            if (!entry) return;
            state.params[field.key] = entry.value;
            state.params[field.idKey] = entry.id;
          },
          () => [text(state.params[field.key])],
        );
        break;
      case 'category':
        addOptionPicker(
          field.key,
          { type: 'custom', pickerId: field.key, title: field.pickerTitle, dataSet: categoryTreeTable([]) },
          (data) => {
            const third = (data as Partial<LinkedTriple> | undefined)?.steps3;
            const name = isRecord(third) ? text(third.value_3) : '';
            if (!name) return;
            state.params[field.key] = name;
            state.params[field.alsoKey] = name;
          },
          // known by its third-level name only: the tree is searched for it
          () => ['', '', text(state.params[field.key])],
        );
        break;
      case 'period':
        datePickers.set(
          'start_time',
          datePicker(
            ctx,
            { pickerId: 'start_time', title: field.pickerTitles[0], current: () => state.params.start_time },
            (date) => takeDate('start', date),
          ),
        );
        datePickers.set(
          'end_time',
          datePicker(
            ctx,
            {
              pickerId: 'end_time',
              title: field.pickerTitles[1],
              soFar: field.soFar,
              current: () => state.params.end_time,
            },
            (date) => takeDate('end', date),
          ),
        );
        break;
      case 'date':
        datePickers.set(
          field.key,
          datePicker(
            ctx,
            { pickerId: field.key, title: field.pickerTitle, current: () => state.params[field.key] },
            (date) => {
              state.params[field.key] = date;
            },
          ),
        );
        break;
    }
  }

  function takeDate(end: 'start' | 'end', date: string) {
    const refusal = periodRefusal(end, date, state.params);
    if (refusal) {
      ctx.toast(refusal);
      return;
    }
    state.params[end === 'start' ? 'start_time' : 'end_time'] = date;
  }

  const setTable = (name: string, key: string, table: OptionTable) => {
    state.tables[name] = table;
    const entry = optionPickers.get(key);
    if (entry) entry.picker.update({ ...entry.settings, dataSet: table });
  };

  async function loadOptions() {
    const lists = await loadResumeSelect(ctx);
    if (!lists) return;
    for (const field of optionFields) setTable(field.table, field.key, numberedOptions(lists[field.list]));
  }

  async function loadCategories(field: CategoryField) {
    const res = await settle(ctx.request.get(ApiTable.jobIntention));
    if (!res) return;
    setTable(field.table, field.key, categoryTreeTable(treeNodes(res.data?.data)));
  }

  let loadSerial = 0;
  async function loadEntry() {
    const serial = ++loadSerial;
    const res = await settle(ctx.request.get(config.load, { id: entryId }));
    if (!res || serial !== loadSerial || !isCode(res.data, 0) || !isRecord(res.data.data)) return;
    state.params = { ...blankEntry(config), ...res.data.data, id: entryId };
    if (panel) state.draft = text(state.params[panel.key]);
    unsaved.settle();
  }

  async function save() {
    const failed = config.checks.find((check) => check.empty.some((key) => isBlank(state.params[key])));
    if (failed) {
      ctx.toast(failed.msg);
      return;
    }
    if (config.beforeSave) Object.assign(state.params, config.beforeSave(state.params));
    const params: EntryParams = { ...state.params, id: state.editing ? entryId : '' };
    const send = config.saveMethod === 'post' ? ctx.request.post : ctx.request.get;
    const res = await settle(send(config.save, params));
    if (res) ctx.nav.navigateBack();
  }
  const debouncedSave = debounce(ctx.platform.timers, () => void save());

  return {
    state,
    config,
    // the entry and the options leave with the tap that opens the editor
    firstShowWithLoad: true,
    onLoad(query: Record<string, string>) {
      entryId = text(query.id).trim();
      state.editing = entryId !== '';
      state.params.id = entryId;
    },
    onShow() {
      if (categoryField) void loadCategories(categoryField);
      if (optionFields.length > 0) void loadOptions();
      if (state.editing) void loadEntry();
    },

    /** Every picker of the form, for the view to host. */
    pickers: (): Picker[] => [
      ...[...optionPickers.values()].map((entry) => entry.picker),
      ...[...datePickers.values()].map((entry) => entry.picker),
    ],
    value: (key: string) => text(state.params[key]),
    input(field: EditorField, value: string) {
      if (!('key' in field)) return;
      state.params[field.key] = field.kind === 'text' && field.digits ? value.replace(/\D+/g, '') : value;
    },
    /** Opens the picker of a field (a period's end is `end_time`); an option picker only once its options arrived. */
    openPicker(key: string) {
      const option = optionPickers.get(key);
      if (option) {
        const field = config.form.find((f) => 'key' in f && f.key === key) as OptionField | CategoryField | undefined;
        if (field && state.tables[field.table]) option.picker.open();
        return;
      }
      datePickers.get(key)?.open();
    },

    openPanel: () => {
      state.panelShow = true;
    },
    setDraft(value: string) {
      state.draft = value;
    },
    confirmPanel() {
      if (panel) state.params[panel.key] = state.draft;
      state.panelShow = false;
    },
    cancelPanel() {
      state.panelShow = false;
      if (panel) state.draft = text(state.params[panel.key]);
    },

    /** "保存" or "修改": the save runs once, 500 ms after the last tap. */
    handleSubmit: () => debouncedSave(),
    async handleDelete() {
      if (!state.editing) return;
      const res = await settle(ctx.request.get(config.remove, { id: entryId }));
      if (res && isCode(res.data, 0)) ctx.nav.navigateBack();
    },
  };
}

export type SectionEditor = ReturnType<typeof createSectionEditor>;
