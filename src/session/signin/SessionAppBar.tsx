import { PageAppBar } from '../../ui/components';

/** A plain app bar: the back button that closes the page, and an optional title. */
export function SessionAppBar({ title }: { title?: string }) {
  return <PageAppBar title={title} />;
}
