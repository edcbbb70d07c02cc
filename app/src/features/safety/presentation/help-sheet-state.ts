// The help sheet's open state and loader live in core/help; the start-up files still import them here.
export { helpSheetOpenProvider, loadHelpSheet } from '../../../core/help/help-sheet';
