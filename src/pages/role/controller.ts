import { PageController } from '@/core/controller/page_controller';
import { Get } from '@/core/di/container';
import { PageLoad, PagingController } from '@/core/mixin/refresh_controller';
import { Nav } from '@/core/nav/navigator';
import { Overlay, type LayerHandle } from '@/core/overlay/overlay_service';
import { FireBaseUtils } from '@/core/utils/firebase_utils';
import { LoadingUtil } from '@/core/utils/loading_util';
import { DevLog } from '@/core/utils/log_utils';
import { CommonApi } from '@/data/api/common_api';
import { characterKey } from '@/data/models/character_model';
import type { RoleModel } from '@/data/models/role_model';
import { tr } from '@/i18n/translator';
import { Routes } from '@/routers/pages';
import { UserService } from '@/service/user_service';
import { ConfirmDialog } from '@/widgets/dialog/confirm_dialog';

export const ROLE_PAGE_SIZE = 20;
/** At most this many characters count at once: ticked roles plus the opener's unseen ones. */
export const MAX_CHARACTERS = 2;

function keysOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
}

/** The saved roles, page by page: tick one or two, delete one, or create a new character. */
export class RoleController extends PageController {
  static readonly updateId = 'role';

  readonly userService = Get.find(UserService);
  /** Keys of the opener's characters not yet found in the loaded pages. */
  presetIds: string[] = [];
  /** A deletion runs; a second confirm meanwhile does nothing. */
  private deleting = false;
  readonly pagingController = new PagingController<RoleModel>(
    () => this.getUpdatePageId(),
    (page) => this.loadData(page),
    (ids) => this.update(ids),
    { getPageSize: () => this.getPageSize() },
  );

  constructor(private readonly args?: Readonly<Record<string, unknown>>) {
    super();
  }

  getPageSize(): number {
    return ROLE_PAGE_SIZE;
  }

  getUpdatePageId(): string {
    return RoleController.updateId;
  }

  override onReady(): void {
    void this._initData();
  }

  override onClose(): void {
    this.pagingController.dispose();
  }

  async _initData(): Promise<void> {
    this.presetIds = keysOf(this.args?.['characterIds']);
    this.pagingController.showLoading.value = true;
    await this.pagingController.refresh();
    this.pagingController.showLoading.value = false;
    this.update([RoleController.updateId]);
  }

  async loadData(page: number): Promise<PageLoad<RoleModel>> {
    const result = await CommonApi.getRolePageResult(page, { pageSize: ROLE_PAGE_SIZE });
    // A failed request says nothing about the saved roles: only a real empty first page clears the flag.
    if (!result.ok || this.isClosed) return PageLoad.failed(result.ok ? 'closed' : result.error);
    const roles = result.value.list;
    if (page === 1 && roles.length === 0) this.userService.hasRoles.value = false;
    return PageLoad.ok(roles.map((role) => this.markPreset(role)));
  }

  /** A role the opener already holds arrives ticked; its key is used up, so a refresh does not tick it again. */
  private markPreset(role: RoleModel): RoleModel {
    const at = this.presetIds.indexOf(characterKey(role));
    if (at < 0) return role;
    this.presetIds.splice(at, 1);
    return role.copyWith({ isSelected: true });
  }

  get items(): readonly RoleModel[] {
    return this.pagingController.items.value;
  }

  onSelect(index: number, value: boolean): void {
    const ticked = this.items.filter((r) => r.isSelected).length;
    if (value && ticked + this.presetIds.length >= MAX_CHARACTERS) {
      Overlay.showToast(tr('role_max_limit_reached'), { debounce: true });
      return;
    }
    const role = this.items[index];
    if (!role) return;
    this.pagingController.items.value = this.items.map((r, i) =>
      i === index ? r.copyWith({ isSelected: value }) : r,
    );
    this.update([RoleController.updateId]);
  }

  onConfirm(): void {
    const ticked = this.items.filter((r) => r.isSelected);
    if (ticked.length === 0) {
      Overlay.showToast(tr('role_select_at_least_one'), { debounce: true });
      return;
    }
    Nav.close(ticked);
  }

  confirmDeleteRole(id: number): void {
    void ConfirmDialog.show({
      title: tr('notice'),
      content: tr('role_delete_confirm'),
      cancelText: tr('cancel'),
      confirmText: tr('delete'),
      onConfirm: (dialog) => void this.deleteRole(id, dialog),
    });
  }

  async deleteRole(id: number, dialog?: LayerHandle): Promise<void> {
    // Back must not lift the overlay and free the still-open confirmation for a second delete.
    if (this.deleting) return;
    this.deleting = true;
    FireBaseUtils.logEvent('delete_role');
    LoadingUtil.show({ isBackTypeBlock: true });
    let deleted = false;
    try {
      deleted = await CommonApi.delRoleApi(id);
    } catch (error) {
      DevLog.log(`role not deleted: ${String(error)}`);
    } finally {
      LoadingUtil.dismiss();
      this.deleting = false;
    }
    if (this.isClosed) return;
    if (!deleted) {
      // The dialog stays, so the user may confirm again or cancel.
      Overlay.showToast(tr('delete_failed'));
      return;
    }
    dialog?.close();
    Overlay.showToast(tr('deleted_successfully'));
    await this.pagingController.refresh();
  }

  async toAddCharacter(): Promise<void> {
    const result = await Nav.push<unknown>(Routes.addCharacter);
    if (this.isClosed || result === undefined || result === null) return;
    Nav.close(result);
  }
}
