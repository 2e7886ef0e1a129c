import { usePageController, useUpdate } from '@/core/controller/hooks';
import { NavBarWidget } from '@/widgets/nav_bar';
import { ProofCreationController } from './controller';
import './proof_creation.css';

/** A placeholder page that only shows its own name; nothing in the app opens it. */
export function ProofCreationPage() {
  const controller = usePageController(ProofCreationController, () => new ProofCreationController());
  useUpdate(controller, ProofCreationController.updateId);
  return (
    <div className="proof-creation-page" data-testid="proof-creation-page">
      <NavBarWidget title="proof_creation" />
      <div className="proof-creation-body">ProofCreationPage</div>
    </div>
  );
}
