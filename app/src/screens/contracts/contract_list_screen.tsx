/*
 * Shows the contracts as cards and connects them to the two screens they lead to, the form and the
 * PDF viewer. ContractListState decides what happens on a tap; this screen only gives it the
 * functions that push those screens. Control comes back through the promise of each push, which is
 * how the state learns whether a contract was made.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { documentText, documentTextOutline } from 'ionicons/icons';
import { useAuthService } from '../../app_services';
import type { ContractSummary } from '../../models/contract';
import { useNavigator, useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import { useMessenger } from '../../ui/use_messenger';
import { ListScreenBody } from '../list_screen_body';
import { PdfViewerScreen } from '../quotes/pdf_viewer_screen_mobile';
import { useScreenState } from '../use_screen_state';
import { ContractFormScreen } from './contract_form_screen';
import { ContractListState, contractTitle } from './contract_list_state';
import './contracts.css';

function ContractCard({ contract, onOpenPdf }: { contract: ContractSummary; onOpenPdf: () => void }) {
  // Only undefined disables the button. An empty address counts as present here, so the tap goes
  // through and openPdf answers it with a message instead of the viewer.
  const hasPdf = contract.pdfUrl !== undefined;
  return (
    <article className="catalog-card contract-card">
      <div className="catalog-card-head">
        <div className="contract-card-texts">
          <h3 className="catalog-card-title">{contractTitle(contract)}</h3>
          <p className="contract-card-subtitle">{contract.clientName}</p>
        </div>
        <IonButton
          fill="clear"
          className="contract-pdf-button"
          title="Abrir PDF"
          aria-label="Abrir PDF"
          disabled={!hasPdf}
          onClick={onOpenPdf}
        >
          <IonIcon slot="icon-only" icon={hasPdf ? documentText : documentTextOutline} />
        </IonButton>
      </div>
    </article>
  );
}

/** The contracts, opened from the drawer: the list, each one's PDF, and a new contract. */
export default function ContractListScreen() {
  const auth = useAuthService();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const screenNavigator = useScreenNavigator();
  // The state gets plain functions in place of the navigator and the JSX, so it can run without
  // React, as its tests do with fakes.
  const state = useScreenState(
    () =>
      new ContractListState(auth.api, messenger, {
        // The promise gives what the form closed with: true after a successful save, which makes
        // openForm load the list again, and undefined after the back button, which leaves the list
        // as it is.
        openContractForm: () => navigator.push<boolean>(<ContractFormScreen />),
        openPdfViewer: (pdfUrl, title) => navigator.push(<PdfViewerScreen pdfUrl={pdfUrl} title={title} />),
      }),
  );
  return (
    <div className="ion-page">
      <AppBar title="Contratos" onBack={() => screenNavigator.close()} />
      <IonContent>
        <ListScreenBody state={state} addLabel="Novo contrato" onAdd={() => void state.openForm()}>
          {() => (
            <div className="card-list">
              {state.items.map((contract) => (
                <ContractCard
                  key={contract.id}
                  contract={contract}
                  onOpenPdf={() => void state.openPdf(contract)}
                />
              ))}
            </div>
          )}
        </ListScreenBody>
      </IonContent>
    </div>
  );
}
