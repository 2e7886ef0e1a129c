/*
 * Draws one tappable item per entry of rootTabs and highlights the one whose position equals the
 * controller's current index. A tap only calls changePage with that position; the highlight
 * follows when currentIndex changes, so the bar keeps no state of its own. The order of the
 * entries must match the root page, which shows its home pane at index 0 and its history pane at
 * index 1.
 */
import { useRx } from '@/core/mixin/observable';
import { asset } from '@/widgets/ui/asset';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import type { MainController } from '../controller';

/** The two tabs; their labels are the app's own English words, never translated. */
export const rootTabs = [
  {
    label: 'Create',
    icon: 'assets/images/common/create.png',
    activeIcon: 'assets/images/common/create_active.png',
  },
  {
    label: 'History',
    icon: 'assets/images/common/history.png',
    activeIcon: 'assets/images/common/history_active.png',
  },
] as const;

/** The floating capsule at the bottom of the root page that switches the tabs. */
export function TabBar({ controller }: { controller: MainController }) {
  const current = useRx(controller.currentIndex);
  return (
    <nav className="tab-bar" data-testid="tab-bar">
      <div className="tab-bar-capsule">
        {rootTabs.map((tab, index) => {
          // With current at 1, the Create item has the plain icon, a grey label and no background
          // image, while History has the active icon, a bold black label and the background.
          const selected = index === current;
          return (
            <TapBox
              key={tab.label}
              className={`tab-bar-item ${selected ? 'is-selected' : ''}`}
              label={tab.label}
              testId={`tab-${index}`}
              onTap={() => controller.changePage(index)}
            >
              {selected && (
                <img
                  className="tab-bar-item-bg"
                  src={asset('assets/images/common/nav_item_bg.png')}
                  alt=""
                  draggable={false}
                />
              )}
              <div className="tab-bar-item-column">
                <img
                  src={asset(selected ? tab.activeIcon : tab.icon)}
                  width={24}
                  height={24}
                  alt=""
                  draggable={false}
                />
                <TextWidget
                  text={tab.label}
                  fontSize={12}
                  maxLines={1}
                  color={selected ? '#000000' : '#999999'}
                  fontWeight={selected ? 700 : 500}
                />
              </div>
            </TapBox>
          );
        })}
      </div>
    </nav>
  );
}
