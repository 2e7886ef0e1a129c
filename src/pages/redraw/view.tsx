/*
 * Renders the redraw page: up to two character cards, the advice field with its counter, and the
 * rebuild button. The controller owns all the data; typing goes through the limit hook into the
 * controller, whose update redraws the page with the new text, and the button starts the request
 * there. The advice field also listens to the observable count directly.
 */
import { useContext } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { RouteContext } from '@/core/nav/route_context';
import type { CharacterModel } from '@/data/models/character_model';
import { tr } from '@/i18n/translator';
import { HouseStyle } from '@/widgets/house_style';
import { NavBarWidget } from '@/widgets/nav_bar';
import { PageBgWidget } from '@/widgets/page_bg';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { ImageWidget } from '@/widgets/ui/image_widget';
import { TextWidget } from '@/widgets/ui/text_widget';
import { UnfocusWidget } from '@/widgets/ui/unfocus_widget';
import { buildLabelValueText } from '@/widgets/widgets';
import { ADVICE_MAX, RedrawController } from './controller';
import './redraw.css';
import { useGraphemeLimit } from '@/widgets/ui/limited_text';

/**
 * The comparison is exact and case-sensitive. Any other value, including the empty string the
 * controller uses for a role without gender, gives a dash.
 */
function genderText(gender: string): string {
  if (gender === 'Male') return tr('male');
  if (gender === 'Female') return tr('female');
  return '-';
}

/**
 * Shows avatar, name and gender for reading; the card has no tap handler, so characters cannot be
 * changed here.
 */
function PersonaCard({ character }: { character: CharacterModel }) {
  return (
    <div className="redraw-persona-card" data-testid="persona-card">
      <div className="redraw-persona-avatar">
        <ImageWidget url={character.roleAvatar} fit="cover" width="100%" height="100%" borderRadius={10} />
      </div>
      {buildLabelValueText(tr('name'), character.roleName)}
      {buildLabelValueText(tr('gender'), genderText(character.roleGender))}
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <TextWidget text={text} color={HouseStyle.ink} fontSize={18} fontWeight={800} maxLines={1} />;
}

/**
 * The textarea is controlled: its value is the controller's advice, a plain field that does not
 * trigger a render. It relies on the page redrawing after each change; without that, typed text
 * would not stay in the field.
 */
function AdviceInput({ c }: { c: RedrawController }) {
  // This counts visible characters and may briefly pass the limit while an input method is
  // composing, for example 501/500.
  const length = useRx(c.adviceLength);
  // The limit is applied here and not in the controller, which stores whatever text this callback
  // hands it. The returned props are spread onto the textarea after its value.
  const limit = useGraphemeLimit(c.advice, ADVICE_MAX, (text) => c.onAdviceChanged(text));
  return (
    <div className="advice-card">
      <textarea
        className="advice-input"
        data-testid="redraw-advice"
        rows={6}
        placeholder={tr('redraw_advice_hint')}
        value={c.advice}
        {...limit}
      />
      <div className="advice-counter" data-testid="redraw-advice-counter">{`${length}/${ADVICE_MAX}`}</div>
    </div>
  );
}

/** Asks for one panel to be drawn again with the user's amending advice. */
export function RedrawPage() {
  const route = useContext(RouteContext);
  // The route arguments go in when the controller is created, and it reads them once ready, so the
  // first render may still have no characters.
  const c = usePageController(RedrawController, () => new RedrawController(route?.arguments));
  useUpdate(c, RedrawController.updateId);
  // Further characters are ignored. With one, the second card is left out; with none, the whole
  // row is, though its section title stays.
  const [first, second] = c.characters;
  return (
    <PageBgWidget
      child={
        <div className="redraw-page" data-testid="redraw-page">
          <NavBarWidget title={tr('redraw_title')} />
          <UnfocusWidget className="redraw-body">
            <SectionTitle text={tr('my_personas')} />
            {first && (
              <div className="redraw-persona-row">
                <PersonaCard character={first} />
                {second && <PersonaCard character={second} />}
              </div>
            )}
            <SectionTitle text={tr('redraw_amending_advice')} />
            <AdviceInput c={c} />
          </UnfocusWidget>
          <div className="redraw-bottom">
            <ButtonWidget
              text={tr('redraw_rebuild')}
              testId="redraw-rebuild"
              onTap={() => c.onTapRebuild()}
            />
          </div>
        </div>
      }
    />
  );
}
