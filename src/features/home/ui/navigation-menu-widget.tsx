/*
 * Renders the bottom bar of the home frame and decides what a tap on it does. The bar reads the
 * shown tab from the home controller and passes each entry its selected state; a tap goes back to
 * the same controller, or to the navigator for Connect, after the visit is reported. Which entries
 * appear depends on the progress tab and the registered routes.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useControllers, type ScreenControllers } from '../../controllers/controllers-context';
import { runDetached } from '../../../core/crash/detached';
import { AppNavigator, isRouteName } from '../../../core/navigation/navigation';
import { logical } from '../../../theme/dimension-size';
import { assetUrl } from '../../../ui-kit/styles';
import { BottomMenuType } from '../bottom-menu-type';
import { CONNECT_ROUTE, screenNameOf, shownBottomMenuItems, type BottomMenuItems } from './bottom-menu';
import { FloatingShortcutsWidget } from './floating-shortcuts-widget';
import { homeFrameParts } from './home-frame-parts';

/** Reports the visit of the tapped entry's screen to analytics (the name is both the screen and its key). */
export const reportBottomMenuVisit: {
  current: (controllers: ScreenControllers, screenName: string) => void;
} = {
  // Taps read current at the time of the call, so a replacement assigned to it takes effect from
  // the next tap.
  current: (controllers, name) =>
    runDetached(() => controllers.analyticsControllerBloc.setScreenVisit(name, name)),
};

/** What a tap on an entry does: Connect opens its screen, any other entry becomes the tab. */
export function onBottomMenuTap(controllers: ScreenControllers, type: BottomMenuType): void {
  // Covers only errors thrown synchronously, by the name lookup or by the report. Nothing is
  // awaited, so navigation does not wait for analytics.
  try {
    reportBottomMenuVisit.current(controllers, screenNameOf(type));
  } catch {
    // A failed report changes nothing for the user.
  }
  if (type === BottomMenuType.connect) {
    AppNavigator.pushNamed(CONNECT_ROUTE);
    // Without this return Connect would also be set as the selected tab; as it is, the tab
    // selected before stays selected under the opened screen.
    return;
  }
  controllers.homeWithMenuViewController.setSelectedBottomMenu(type);
}

/**
 * Draws one button of the bar. The selected state comes in as a prop, and it switches the icon
 * file, opacity, label weight and colour, and the aria-current mark together.
 */
function MenuEntry({ item, selected }: { item: BottomMenuItems; selected: boolean }) {
  const controllers = useControllers();
  return (
    <button
      type="button"
      className={`bottom-menu-entry${selected ? ' bottom-menu-entry-selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={() => onBottomMenuTap(controllers, item.menuType)}
    >
      <img
        className="bottom-menu-icon"
        src={assetUrl(selected ? item.selectedIcon : item.icon)}
        alt=""
        style={{ width: logical(25), height: logical(25), opacity: selected ? 1 : 0.5 }}
      />
      <span className="bottom-menu-gap" />
      <span
        className="bottom-menu-label"
        style={{
          fontSize: logical(15),
          fontWeight: selected ? 700 : 400,
          color: selected ? '#7421C0' : '#AEB7BD',
        }}
      >
        {item.menuLabel}
      </span>
    </button>
  );
}

/** The home frame's bottom bar; follows the selected tab. */
export const NavigationMenuWidget = observer(function NavigationMenuWidget() {
  const controllers = useControllers();
  // Read during render so that the observer redraws the bar when the tab changes.
  const selected = controllers.homeWithMenuViewController.shownBottomMenu;
  // Attached to the slot of the empty entry and handed to the shortcuts widget as a ref object,
  // since its current element is null until React has committed the slot.
  const anchor = useRef<HTMLDivElement>(null);
  const items = shownBottomMenuItems(homeFrameParts.progressTab !== undefined, (name) => isRouteName(name));
  // Menu types serve as keys, so each may occur only once in the list. The empty type gets the
  // floating shortcuts in place of a button.
  return (
    <nav className="navigation-menu-widget" aria-label="Main" style={{ padding: `${logical(10)} 0` }}>
      {items.map((item) =>
        item.menuType === BottomMenuType.empty ? (
          <div key={item.menuType} ref={anchor} className="bottom-menu-slot bottom-menu-shortcut-slot">
            <FloatingShortcutsWidget anchorRef={anchor} iconSize={25} />
          </div>
        ) : (
          <div key={item.menuType} className="bottom-menu-slot">
            <MenuEntry item={item} selected={item.menuType === selected} />
          </div>
        ),
      )}
    </nav>
  );
});
