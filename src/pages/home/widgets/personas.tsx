/*
 * Draws the row of chosen characters on the home page from the controller's `roles` and sends taps
 * back to the controller. With no character there is one wide add button, with one a card beside
 * an add card, and with two just the cards. Nothing here changes the list itself: adding, editing
 * and deleting are controller calls, and the row follows from what `roles` then holds.
 */
import { useRx } from '@/core/mixin/observable';
import type { CharacterModel } from '@/data/models/character_model';
import { tr } from '@/i18n/translator';
import { buildLabelValueText } from '@/widgets/widgets';
import { asset } from '@/widgets/ui/asset';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TapBox } from '@/widgets/ui/tap_box';
import { TextWidget } from '@/widgets/ui/text_widget';
import type { HomeController } from '../controller';

/**
 * The comparison is exact, so 'male' in lower case or an empty string gives '-'. The stored value
 * stays English and only the label is translated.
 */
function genderText(gender: string): string {
  if (gender === 'Male') return tr('male');
  if (gender === 'Female') return tr('female');
  return '-';
}

/**
 * `index` is the slot, 0 or 1. Editing passes it along with the character, while deleting goes by
 * `character.id`.
 */
function CharacterCard({
  controller,
  character,
  index,
}: {
  controller: HomeController;
  character: CharacterModel;
  index: number;
}) {
  return (
    <TapBox
      className="persona-card"
      testId={`persona-${index}`}
      onTap={() => controller.editRole(character, index)}
    >
      <div className="persona-photo">
        <ImageWidget url={character.roleAvatar} fit="cover" width="100%" height="100%" borderRadius={9} />
        <div
          className="persona-delete"
          role="button"
          aria-label="delete"
          data-testid={`persona-delete-${index}`}
          onClick={(event) => {
            // The delete mark lies inside the card, so its click must not bubble up to the tap
            // box, whose tap opens the editor for the same character.
            event.stopPropagation();
            controller.deleteRole(character.id);
          }}
        >
          <img
            src={asset('assets/images/common/delete_icon.png')}
            width={14}
            height={14}
            alt=""
            draggable={false}
          />
        </div>
      </div>
      <div className="persona-labels">
        {buildLabelValueText(tr('name'), character.roleName)}
        {buildLabelValueText(tr('gender'), genderText(character.roleGender))}
      </div>
    </TapBox>
  );
}

/**
 * Shares its test id with the wide button in `Personas`. The two never appear together, as one
 * needs exactly one role and the other none.
 */
function AddCard({ controller }: { controller: HomeController }) {
  return (
    <TapBox className="persona-add-card" testId="persona-add" onTap={() => controller.addRole()}>
      <img src={asset('assets/images/common/add_role.png')} width={32} height={32} alt="" draggable={false} />
      <div style={{ height: 10 }} />
      <TextWidget text={tr('add_role')} fontSize={16} fontWeight={800} maxLines={1} />
    </TapBox>
  );
}

/** The chosen characters (at most two) with the ways to add, edit and remove them. */
export function Personas({ controller }: { controller: HomeController }) {
  // Only slots 0 and 1 are read, so a third entry would not be drawn. When the first of two
  // characters goes, the second moves to slot 0 and the add card takes the place beside it.
  const roles = useRx(controller.roles);
  return (
    <section className="personas">
      <div style={{ height: 4 }} />
      <TextWidget text={tr('my_personas')} color="#111111" fontSize={16} fontWeight={800} maxLines={1} />
      <div style={{ height: 4 }} />
      <div className="personas-row">
        {roles[0] && <CharacterCard controller={controller} character={roles[0]} index={0} />}
        {roles[1] && <CharacterCard controller={controller} character={roles[1]} index={1} />}
        {roles.length === 1 && <AddCard controller={controller} />}
      </div>
      {roles.length === 0 && (
        <TapBox className="persona-add-wide" testId="persona-add" onTap={() => controller.addRole()}>
          <img
            src={asset('assets/images/common/add_role.png')}
            width={24}
            height={24}
            alt=""
            draggable={false}
          />
          <div style={{ width: 10 }} />
          <TextWidget text={tr('add_role')} color="#111111" fontSize={16} fontWeight={800} maxLines={1} />
        </TapBox>
      )}
    </section>
  );
}
