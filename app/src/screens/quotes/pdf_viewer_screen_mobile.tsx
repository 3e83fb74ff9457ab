/*
 * Draws a PDF viewer from a PdfViewerState, which does the downloading and sharing and holds the
 * path of the local file. The state's start() begins the first download and the reload button
 * calls download() again. Once a path is known, PdfPages reads that file and draws it.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { refreshOutline, shareSocialOutline } from 'ionicons/icons';
import { useAppServices } from '../../app_services';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { useMessenger } from '../../ui/use_messenger';
import { useScreenState } from '../use_screen_state';
import { PdfPages } from './pdf_pages';
import { PdfViewerState } from './pdf_viewer_state';
import './quote_detail.css';

/** Downloads a PDF into the temporary directory, shows its pages and shares it; returns no result. */
export function PdfViewerScreen({ pdfUrl, title }: { pdfUrl: string; title: string }) {
  const { platform } = useAppServices();
  const navigator = useScreenNavigator();
  const messenger = useMessenger();
  const state = useScreenState(() => new PdfViewerState(pdfUrl, title, platform, messenger));

  // The order of the checks matters: after a failed reload both error and localPath are set, so
  // the message takes the place of the pages while "Compartilhar" stays enabled for the earlier
  // file. A successful reload writes a new path, and as the key of PdfPages that path mounts it
  // afresh with its page count at zero.
  return (
    <div className="ion-page pdf-viewer">
      <AppBar
        title={title}
        onBack={() => navigator.close()}
        end={
          <>
            <IonButton
              aria-label="Compartilhar"
              disabled={!state.canShare}
              onClick={() => void state.share()}
            >
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
            <IonButton aria-label="Recarregar" onClick={() => void state.download()}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent className="pdf-viewer-content">
        {state.loading ? (
          <CenteredProgress />
        ) : state.error !== undefined ? (
          <p className="detail-message">{state.error}</p>
        ) : state.localPath === undefined ? (
          <p className="detail-message">PDF indisponivel.</p>
        ) : (
          <PdfPages
            key={state.localPath}
            path={state.localPath}
            tempFiles={platform.tempFiles}
            pdfView={platform.pdfView}
          />
        )}
      </IonContent>
    </div>
  );
}
