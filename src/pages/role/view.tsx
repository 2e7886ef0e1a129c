/*
 * Renders the list of saved roles with a tick and a delete button on each card, an add button in
 * the bar and a confirm button below. The list comes from the controller's paging object: the page
 * listens to its items, and pulling the list calls its refresh or load-more. Ticks, deletion and
 * confirming go to the role controller, which replaces the items and so redraws the cards. The
 * cards keep no tick state of their own.
 */
import { useContext } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { RouteContext } from '@/core/nav/route_context';
import type { RoleModel } from '@/data/models/role_model';
import { tr } from '@/i18n/translator';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { LoadFailedView } from '@/widgets/refresh/load_failed_view';
import { SmartRefresher } from '@/widgets/refresh/smart_refresher';
import { asset } from '@/widgets/ui/asset';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { CheckboxWidget } from '@/widgets/ui/checkbox_widget';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import { RoleController } from './controller';
import './role.css';

/**
 * One row of the list. Tapping the card flips the tick and the checkbox sets it to the value it
 * reports; both end in onSelect, so the limit of two holds for either way. A refused tick leaves
 * role.isSelected as it was.
 */
function RoleCard({
  controller,
  role,
  index,
}: {
  controller: RoleController;
  role: RoleModel;
  /**
   * The position in the controller's items, which onSelect uses to find the role. Showing a sorted
   * or filtered list would need another way to address it.
   */
  index: number;
}) {
  return (
    <TapBox
      className="role-card"
      testId={`role-card-${index}`}
      onTap={() => controller.onSelect(index, !role.isSelected)}
    >
      <ImageWidget url={role.roleAvatar} fit="cover" width={50} height={50} borderRadius={8} />
      <div style={{ width: 10, flex: 'none' }} />
      <div className="role-card-texts">
        <TextWidget text={role.roleName} maxLines={1} dir="auto" />
        <TextWidget text={role.roleGender ?? ''} maxLines={1} />
      </div>
      <div onClick={(event) => event.stopPropagation()} data-testid={`role-check-${index}`}>
        <CheckboxWidget value={role.isSelected} onChanged={(value) => controller.onSelect(index, value)} />
      </div>
      <div
        className="role-delete"
        role="button"
        aria-label="delete"
        data-testid={`role-delete-${index}`}
        onClick={(event) => {
          // Without this the click would bubble up to the card and also flip the role's tick.
          event.stopPropagation();
          // Deletion goes by id and not by index, so it still names the same role if the list
          // changes while the confirmation is open. Nothing is removed here; the dialog comes
          // first.
          controller.confirmDeleteRole(role.id);
        }}
      >
        <div className="role-delete-box">
          <img
            src={asset('assets/images/common/delete_1.png')}
            width={14}
            height={14}
            alt=""
            draggable={false}
          />
        </div>
      </div>
    </TapBox>
  );
}

/** The saved roles to choose from; returns the ticked ones, or a character made on the add page. */
export function RolePage() {
  const route = useContext(RouteContext);
  // The arguments carry the keys of the characters the opener already holds; the controller reads
  // them when it starts loading.
  const controller = usePageController(RoleController, () => new RoleController(route?.arguments));
  useUpdate(controller, RoleController.updateId);
  const paging = controller.pagingController;
  // Selecting assigns a new array to this observable instead of changing a role in place, and that
  // assignment is what reaches the cards.
  const roles = useRx(paging.items);
  // The failure view is for an empty list; when a refresh fails with roles loaded, they stay
  // visible. Keep the hook on the left of the &&: on the right it would be skipped whenever roles
  // exist, and React needs the same hooks on every render.
  const failed = useRx(paging.lastRefresh) === 'failed' && roles.length === 0;
  return (
    <PageBgWidget
      child={
        <div className="role-page" data-testid="role-page">
          <NavBarWidget
            title={tr('role_list_title')}
            actions={
              <>
                <TapBox
                  className="house-box"
                  style={{ width: 32, height: 32 }}
                  label={tr('add_role')}
                  testId="role-add"
                  onTap={() => controller.toAddCharacter()}
                >
                  <img
                    src={asset('assets/images/common/add_role.png')}
                    width={20}
                    height={20}
                    alt=""
                    draggable={false}
                  />
                </TapBox>
                <div style={{ width: 16 }} />
              </>
            }
          />
          <div className="role-list">
            {failed ? (
              <LoadFailedView paging={paging} />
            ) : (
              <SmartRefresher
                controller={paging.refreshController}
                enablePullUp
                onRefresh={() => paging.refresh()}
                onLoading={() => paging.loadMore()}
              >
                <div className="role-list-items">
                  {roles.map((role, index) => (
                    <RoleCard key={role.id} controller={controller} role={role} index={index} />
                  ))}
                </div>
              </SmartRefresher>
            )}
          </div>
          <ButtonWidget
            text={tr('confirm')}
            fontSize={16}
            fontWeight={600}
            padding="5px 16px 10px"
            testId="role-confirm"
            onTap={() => controller.onConfirm()}
          />
          <div className="role-bottom-inset" />
        </div>
      }
    />
  );
}
