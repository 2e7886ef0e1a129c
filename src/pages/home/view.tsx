import { usePageController, useUpdate } from '@/core/controller/hooks';
import { NavRootWidget } from '@/widgets/nav_root';
import { PageBgWidget } from '@/widgets/page_bg';
import { HomeController } from './controller';
import './home.css';

/** The create tab of the root page. */
export function HomePage() {
  const controller = usePageController(HomeController, () => new HomeController());
  useUpdate(controller, HomeController.updateId);
  return (
    <PageBgWidget
      bgImage="assets/images/common/bg.png"
      child={
        <div className="home-page" data-testid="home-page">
          <NavRootWidget tab="create" />
          <div className="home-scroll" />
        </div>
      }
    />
  );
}
