/*
 * Checks the order of the owner's tabs and what pressing one does. `selectTab` looks the route up
 * by name, emits a press event that a listener may prevent, and navigates only if none did; the
 * fake navigation fixes that answer in advance.
 */
import { OWNER_TABS, selectTab } from './tabs';

/**
 * Keys differ from names, so the test can tell that the event targets the key while navigation
 * uses the name. There is no 'promises' route, which the last test relies on.
 */
const routes = [
  { key: 'index-1', name: 'index' },
  { key: 'waiting-1', name: 'waiting' },
  { key: 'numbers-1', name: 'numbers' },
];

function navigation(prevent: boolean) {
  return {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
}

describe('owner tab bar', () => {
  it('keeps Activity and Waiting left of the notch, Promises and Settings right, and no numbers slot', () => {
    expect(OWNER_TABS.map((t) => t.label)).toEqual(['Activity', 'Waiting', 'Promises', 'Settings']);
    expect(OWNER_TABS.map((t) => t.name)).not.toContain('numbers');
  });

  it('announces the press and navigates unless a listener prevents it', () => {
    const go = navigation(false);
    selectTab(routes, go, 'waiting');
    expect(go.emit).toHaveBeenCalledWith({
      type: 'tabPress',
      target: 'waiting-1',
      canPreventDefault: true,
    });
    expect(go.navigate).toHaveBeenCalledWith('waiting');

    const stay = navigation(true);
    selectTab(routes, stay, 'waiting');
    expect(stay.navigate).not.toHaveBeenCalled();
  });

  it('does nothing for a name the navigator does not have', () => {
    const go = navigation(false);
    selectTab(routes, go, 'promises');
    expect(go.emit).not.toHaveBeenCalled();
    expect(go.navigate).not.toHaveBeenCalled();
  });
});
