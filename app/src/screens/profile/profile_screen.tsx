/*
 * Draws the account form from a ProfileState and feeds edits, logo picks and saves back into it.
 * The state is given two logo steps, a gallery pick and a crop on a pushed screen, and the cropped
 * bytes it then holds become a temporary object URL for the preview. That preview takes precedence
 * over the stored logo until the state drops the bytes. Loading replaces the whole form with a
 * progress indicator, while a load, pick or save error appears inside the form.
 */
import '../../ui/ionic';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { businessOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { useAppServices } from '../../app_services';
import { useNavigator, useScreenNavigator } from '../../navigation/navigator_view';
import { AlertBox } from '../../ui/alert_box';
import { AppBar } from '../../ui/app_bar';
import { CenteredProgress } from '../../ui/centered_progress';
import { FormField } from '../../ui/form_field';
import { Icon } from '../../ui/icon';
import { useScreenState } from '../use_screen_state';
import { cropLogo } from './logo_cropper_screen';
import { profileFields, ProfileState } from './profile_state';
import './profile.css';

/** An address for the picked bytes while they are shown. */
function usePickedLogoAddress(bytes: Uint8Array | undefined): string | undefined {
  // Keyed on the array's identity, so a redraw with the same bytes keeps its URL. Changing bytes
  // inside the same array would not refresh the picture; a new crop has to arrive as a new array.
  const address = useMemo(
    () => bytes && URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })),
    [bytes],
  );
  // The cleanup belongs to the address it closed over: it runs when a newer address replaces that
  // one, or when the screen unmounts. Without it each picked logo would stay in memory for as long
  // as the page lives.
  useEffect(
    () => () => {
      if (address) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}

function LogoAvatar({ address }: { address: string }) {
  // An empty address counts as no logo and gives the placeholder, so no image is requested with an
  // empty source.
  return address ? (
    <img className="profile-logo-avatar" src={address} alt="Logo da empresa" />
  ) : (
    <div className="profile-logo-avatar empty" aria-label="Sem logo" role="img">
      <IonIcon icon={businessOutline} aria-hidden="true" />
    </div>
  );
}

/** "Minha conta": the user's and the company's data and the company logo; closes with true after a save. */
export default function ProfileScreen() {
  const { auth, platform } = useAppServices();
  const navigator = useNavigator();
  const screenNavigator = useScreenNavigator();
  const state = useScreenState(
    () =>
      new ProfileState(auth, screenNavigator, {
        pick: () => platform.imagePicker.pickImage({ quality: 90 }),
        // The cropper is pushed with the app navigator, while ProfileState closes this screen
        // through the screen navigator. An undecodable picture rejects here and reaches the form
        // as the state's pick error.
        crop: (image) => cropLogo(navigator, image),
      }),
  );
  const picked = usePickedLogoAddress(state.logoBytes);

  return (
    <div className="ion-page form-page">
      <AppBar title="Minha conta" onBack={() => screenNavigator.close()} />
      <IonContent className="form-page-content">
        {state.loading ? (
          <CenteredProgress />
        ) : (
          <form className="form-card" noValidate onSubmit={(event) => event.preventDefault()}>
            {state.error !== undefined && <AlertBox kind="error" message={state.error} />}
            <div className="profile-logo-row">
              <LogoAvatar address={picked ?? state.storedLogoUrl} />
              <div className="profile-logo-texts">
                <strong>Logo da empresa</strong>
                <small>Toque para selecionar e ajustar a imagem</small>
              </div>
              <button type="button" className="outlined-button" onClick={() => void state.pickLogo()}>
                <Icon src={cloudUploadOutline} />
                Upload
              </button>
            </div>
            {profileFields.map(({ field, label }) => (
              <FormField
                key={field}
                label={label}
                value={state.fields[field]}
                onChange={(text) => state.setField(field, text)}
              />
            ))}
            <IonButton
              className="save-button"
              expand="block"
              disabled={state.saving}
              onClick={() => void state.save()}
            >
              {state.saving ? 'Salvando...' : 'Salvar'}
            </IonButton>
          </form>
        )}
      </IonContent>
    </div>
  );
}
