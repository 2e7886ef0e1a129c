/*
 * Draws the create tab from a HomeController and passes that controller to the sections, which
 * share its state. User choices are written straight into the controller's observable values, and
 * the page draws again when the controller announces a change. A tap on the create button first
 * goes through the image agreement check, and createComic runs only from the callback handed to
 * it.
 */
import { useMemo } from 'react';
import { usePageController, useUpdate } from '@/core/controller/hooks';
import { useRx } from '@/core/mixin/observable';
import { tr } from '@/i18n/translator';
import { ComicOptions } from '@/widgets/comic_options';
import { NavRootWidget } from '@/widgets/nav_root';
import { PageBgWidget } from '@/widgets/page_bg';
import { runTap } from '@/core/extension/widget';
import { ButtonWidget } from '@/widgets/ui/button_widget';
import { UnfocusWidget } from '@/widgets/ui/unfocus_widget';
import { HomeController } from './controller';
import { CopyrightNotice } from './widgets/copyright_notice';
import { Personas } from './widgets/personas';
import { QuickDetails } from './widgets/quick_details';
import './home.css';

/**
 * Kept as its own component so that a change of language, page count or page-count list redraws
 * this panel without the rest of the page.
 */
function StoryOptions({ controller }: { controller: HomeController }) {
  const language = useRx(controller.language);
  const pageCount = useRx(controller.pageCount);
  const pageNumList = useRx(controller.configService.pageNumList);
  // Keeps the same array between renders until the list itself changes, so the panel does not get
  // a new options prop each time.
  const options = useMemo(() => pageNumList.map((item) => item.value), [pageNumList]);
  return (
    <ComicOptions
      title="comic_options_title"
      showLanguage
      initialLanguage={language}
      initialPageCount={pageCount}
      pageCountOptions={options}
      onLanguageChanged={(picked) => (controller.language.value = picked)}
      onPageCountChanged={(picked) => (controller.pageCount.value = picked)}
    />
  );
}

/** The create tab of the root page: characters, story details, style, options and the create button. */
export function HomePage() {
  const controller = usePageController(HomeController, () => new HomeController());
  // Redraws the page whenever the controller calls update with this id, as it does after deleting
  // a character or typing a unit of a suggestion.
  useUpdate(controller, HomeController.updateId);
  return (
    <UnfocusWidget className="home-frame">
      <PageBgWidget
        bgImage="assets/images/common/bg.png"
        child={
          <div className="home-page" data-testid="home-page">
            <NavRootWidget tab="create" />
            <div className="home-scroll">
              <CopyrightNotice controller={controller} />
              <Personas controller={controller} />
              <div style={{ height: 16, flex: 'none' }} />
              <QuickDetails controller={controller} />
              <div style={{ height: 16, flex: 'none' }} />
              <StoryOptions controller={controller} />
              <div style={{ height: 20, flex: 'none' }} />
              <ButtonWidget
                text={tr('create')}
                fontSize={18}
                fontWeight={800}
                testId="create-button"
                onTap={() =>
                  controller.userService.checkImageAgreement(() => runTap(() => controller.createComic()))
                }
              />
              <div className="home-bottom-space" />
            </div>
          </div>
        }
      />
    </UnfocusWidget>
  );
}
