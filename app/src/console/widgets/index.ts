// The console's shared widgets, each room named for what it holds.
export { Choice, FormRow, SwitchButton } from './form';
export { PromptDialog, SecretDialog } from './dialogs';
export { LoadState, PageHeader, ShowMore } from './page';
export { RecordList, useNarrow, type Column } from './record_list';
export { useAction } from './use_action';
