import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../controllers/controllers-context';
import { AppNavigator, isRouteName } from '../../../core/navigation/navigation';
import { logical, screenFraction } from '../../../theme/dimension-size';
import { APP_BAR_HEIGHT } from '../../../ui-kit/app-bar/custom-app-bar';
import { GreetingsUserInfoV2 } from '../../../ui-kit/greeting/greetings-user-info-v2';
import { KeepAlivePage } from '../../../ui-kit/keep-alive-page';
import { ReminderSliderWidget } from './cards/reminder-slider-widget';
import { homeFrameParts, type HomeFrameParts, type HomePeriod } from './home-frame-parts';
import { useProfilePicture } from '../../account/profile-picture';
import { navigateWithHero, PROFILE_IMAGE_HERO } from '../../../ui-kit/hero/hero-flight';

export const PROFILE_ROUTE = '/profileScreen';
export const HOME_PERIOD_TABS: readonly { label: string; period: HomePeriod }[] = [
  { label: 'Week', period: 'WEEK' },
  { label: 'Month', period: 'MONTH' },
  { label: 'Year', period: 'YEAR' },
  { label: 'Overall', period: 'ANY' },
];
/** The tab the home tab opens on: Month. */
const OPENING_PERIOD_TAB = 1;
/** The other tabs' sections are mounted within this time even when the page is never idle. */
const PERIOD_SECTIONS_IDLE_LIMIT_MS = 3000;
/** Where the browser cannot tell idle time: the other tabs' sections join after this pause. */
const IDLE_STAND_IN_MS = 200;

/** The space above the greeting: most of the top bar (with the status bar), and 20 more. */
export const HOME_TOP_SPACE = `calc(0.9 * (${logical(APP_BAR_HEIGHT)} + var(--ion-safe-area-top, 0px)) + ${logical(20)})`;

/** The greeting line with the user's first name and avatar, rebuilt on the frame's tick. */
export const HomeGreeting = observer(function HomeGreeting() {
  const controllers = useControllers();
  const profile = controllers.authViewController.profile?.patientProfile;
  const health = profile?.userHealthInfo ?? null;
  const tick = controllers.homeWithMenuViewController.tick;
  const picture = useProfilePicture(controllers.mediaViewController, health);
  const [canOpenProfile] = useState(() => isRouteName(PROFILE_ROUTE));
  const header = (
    <GreetingsUserInfoV2
      firstName={profile?.user?.firstName ?? ''}
      healthInfo={health}
      gender={health?.gender}
      profilePictureSrc={picture}
      tick={tick}
      textStyle={{ fontSize: logical(23), fontWeight: 500, color: '#000' }}
      avatarWidth={screenFraction.ofWidth(0.1)}
      avatarHeight={screenFraction.ofWidth(0.1)}
    />
  );
  const margin = `0 ${logical(15)} ${logical(6)}`;
  if (!canOpenProfile) {
    return (
      <div className="home-greeting" style={{ margin }}>
        {header}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="home-greeting home-greeting-tappable"
      style={{ margin }}
      aria-label="Open your profile"
      onClick={() => navigateWithHero(PROFILE_IMAGE_HERO, () => AppNavigator.pushNamed(PROFILE_ROUTE))}
    >
      {header}
    </button>
  );
});

/** The white panel of the period tabs over the savings sections. */
function HomePeriodPanel({ section }: { section: NonNullable<HomeFrameParts['periodSection']> }) {
  const controllers = useControllers();
  const home = controllers.homeWithMenuViewController;
  // The panel opens on the first tab and turns to Month after its first frame.
  const [index, setIndex] = useState(0);
  // The sections of the tabs shown so far; the others join once the page is idle, so the
  // first frame draws only what is seen and every tab is there before it is chosen.
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!mounted.has(index)) setMounted(new Set([...mounted, index]));
  const choose = (i: number) => {
    setIndex(i);
    home.setSelectedPeriod(i);
  };
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setIndex(OPENING_PERIOD_TAB);
      home.setSelectedPeriod(OPENING_PERIOD_TAB);
    });
    return () => cancelAnimationFrame(frame);
  }, [home]);
  useEffect(() => {
    const all = () => setMounted(new Set(HOME_PERIOD_TABS.map((_, i) => i)));
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(all, IDLE_STAND_IN_MS);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(all, { timeout: PERIOD_SECTIONS_IDLE_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }, []);
  return (
    <div
      className="home-period-panel"
      style={{
        borderTopLeftRadius: screenFraction.ofWidth(0.05),
        borderTopRightRadius: screenFraction.ofWidth(0.05),
        marginTop: logical(2),
        // The white runs on to the end of the scroll: no band of the background below it.
        paddingBottom: logical(10),
      }}
    >
      <div className="home-period-tabs" role="tablist" style={{ height: logical(40) }}>
        {HOME_PERIOD_TABS.map((tab, i) => (
          <button
            key={tab.period}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`home-period-tab${i === index ? ' home-period-tab-selected' : ''}`}
            style={{ fontSize: logical(18) }}
            onClick={() => choose(i)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div className="home-period-sections">
        {HOME_PERIOD_TABS.map((tab, i) =>
          mounted.has(i) ? (
            <KeepAlivePage key={tab.period} active={i === index} child={section(tab.period)} />
          ) : null,
        )}
      </div>
    </div>
  );
}

export interface HomeScreenProps {
  /** The period sections; by default those the progress area provides (none yet: no panel). */
  periodSection?: HomeFrameParts['periodSection'];
}

/** The home tab: the greeting, the top slider of cards and the period panel. */
export function HomeScreen({ periodSection = homeFrameParts.periodSection }: HomeScreenProps) {
  return (
    <div
      className="home-screen"
      style={{
        paddingTop: HOME_TOP_SPACE,
        paddingBottom: periodSection ? 0 : logical(10),
      }}
    >
      <HomeGreeting />
      <ReminderSliderWidget />
      {periodSection ? <HomePeriodPanel section={periodSection} /> : null}
    </div>
  );
}
