export { TAB_BAR_HEIGHT, TAB_BAR_TOTAL, TAB_BAR_CLEARANCE, NOTCH_WIDTH } from './geometry';
export {
  NotchedTabBar,
  TabBarCompose,
  type TabEntry,
  type NotchedTabBarProps,
} from './NotchedTabBar';
export {
  ActivityIcon,
  WaitingIcon,
  PromisesIcon,
  SettingsIcon,
  SlotIcon,
  TaskIcon,
  NumbersIcon,
  TabIcon,
  type Icon,
} from './icons';
