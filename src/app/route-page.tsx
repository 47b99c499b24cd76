import { observer } from 'mobx-react-lite';
import { Fragment, type ReactElement } from 'react';
import { AppNavigator, type RouteArgs } from '../core/navigation/navigation';
import { RoutePage } from '../ui-kit/ionic/ion-page';

/**
 * The page of a route that takes arguments. The router may keep a page it has left (behind
 * a newer page, or after going back from it) and show that same page when the route is
 * opened again: the content is keyed on the route's opening, so every opening builds it
 * afresh with its own arguments, while the `IonPage` itself stays registered with the
 * router and keeps its lifecycle. Going back to a page that was covered is no new opening
 * and shows it as it was left.
 */
export const RouteWithArgumentsPage = observer(function RouteWithArgumentsPage({
  name,
  pageClass,
  content,
}: {
  name: string;
  pageClass: string;
  content: (args: RouteArgs | undefined) => ReactElement;
}) {
  const opening = AppNavigator.openingOf(name);
  return (
    <RoutePage className={pageClass}>
      <Fragment key={opening.count}>{content(opening.args)}</Fragment>
    </RoutePage>
  );
});
