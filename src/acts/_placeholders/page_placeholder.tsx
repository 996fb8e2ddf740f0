import type { JSX } from 'preact';
import { useRouteEntry } from '../../core/navigator_view';
import { ArgsView } from './args_view';

const titles: Record<string, string> = {
  '/profile_page': 'Profile',
  '/certing_page': 'Verification',
};

/** A page of another feature that is not built yet: its title and arguments. */
export default function PagePlaceholder(): JSX.Element {
  const name = useRouteEntry()?.name ?? '';
  return <ArgsView title={titles[name] ?? name} testId="page-placeholder" />;
}
