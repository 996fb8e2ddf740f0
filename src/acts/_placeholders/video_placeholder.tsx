/*
 * Shows the route's arguments under the title "Video call" through ArgsView.
 */
import { ArgsView } from './args_view';

export default function VideoPlaceholder() {
  return <ArgsView title="Video call" testId="video-page-placeholder" />;
}
