/*
 * Shows the route's arguments under the title "Go live" through ArgsView.
 */
import { ArgsView } from './args_view';

export default function StreamerLivePlaceholder() {
  return <ArgsView title="Go live" testId="streamer-page-placeholder" />;
}
