/*
 * Shows the route's arguments under the title "Live room" through ArgsView.
 */
import { ArgsView } from './args_view';

export default function AudienceLiveListPlaceholder() {
  return <ArgsView title="Live room" testId="audience-pager-placeholder" />;
}
