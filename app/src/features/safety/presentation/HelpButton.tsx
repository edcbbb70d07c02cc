// The help control lives in core/help; the lock screen still imports it here.
export { HelpButton } from '../../../core/help/HelpButton';
