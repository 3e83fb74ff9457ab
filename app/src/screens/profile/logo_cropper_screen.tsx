import '../../ui/ionic';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import { checkmark, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AppNavigator } from '../../navigation/navigator_view';
import { useScreenNavigator } from '../../navigation/navigator_view';
import { AppBar } from '../../ui/app_bar';
import './profile.css';

/** The crop frame's proportions offered below the picture; a logo is locked to the square. */
const presets = [
  { label: 'Original', square: false },
  { label: 'Quadrado', square: true },
  { label: '3:2', square: false },
  { label: '4:3', square: false },
  { label: '16:9', square: false },
] as const;

// The service keeps 512 x 512; a larger square would only make the upload slower and could pass its 2 MB.
const OUTPUT_MAX_PIXELS = 1024;
const JPEG_QUALITY = 0.9;

function croppedJpeg(cropper: Cropper): Promise<Uint8Array> {
  const canvas = cropper.getCroppedCanvas({
    maxWidth: OUTPUT_MAX_PIXELS,
    maxHeight: OUTPUT_MAX_PIXELS,
    imageSmoothingQuality: 'high',
    fillColor: '#ffffff',
  });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('Imagem não pôde ser recortada.'));
        else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/** Crops a picked picture to a square in the app's own page; closes with the JPEG bytes, or nothing. */
export function LogoCropperScreen({ image }: { image: Blob }) {
  const navigator = useScreenNavigator();
  const imageRef = useRef<HTMLImageElement>(null);
  const cropperRef = useRef<Cropper | null>(null);
  const [address] = useState(() => URL.createObjectURL(image));
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const element = imageRef.current;
    if (!element) return undefined;
    const cropper = new Cropper(element, {
      aspectRatio: 1,
      viewMode: 1,
      autoCropArea: 1,
      dragMode: 'move',
      background: false,
      // Browsers turn photos upright themselves; cropper's own EXIF reading would fetch the picture again.
      checkOrientation: false,
    });
    cropperRef.current = cropper;
    return () => {
      cropper.destroy();
      URL.revokeObjectURL(address);
    };
  }, [address]);

  const finish = async () => {
    const cropper = cropperRef.current;
    if (!cropper || busy) return;
    setBusy(true);
    navigator.close(await croppedJpeg(cropper));
  };

  return (
    <div className="ion-page logo-cropper">
      <AppBar
        title="Ajustar logo"
        onBack={() => navigator.close()}
        end={
          <IonButton aria-label="Concluir" disabled={busy} onClick={() => void finish()}>
            <IonIcon slot="icon-only" icon={checkmark} />
          </IonButton>
        }
      />
      <IonContent className="logo-cropper-content" scrollY={false}>
        <div className="logo-cropper-stage">
          <img ref={imageRef} src={address} alt="Logo a ajustar" />
        </div>
        <div className="logo-cropper-controls">
          <div className="logo-cropper-presets" role="group" aria-label="Proporcao">
            {presets.map((preset) => (
              <button
                key={preset.label}
                type="button"
                className={preset.square ? 'logo-preset selected' : 'logo-preset'}
                aria-pressed={preset.square}
                // The logo's proportion is locked to the square.
                disabled={!preset.square}
              >
                {preset.label}
              </button>
            ))}
          </div>
          <IonButton
            fill="clear"
            className="logo-cropper-rotate"
            aria-label="Girar"
            onClick={() => cropperRef.current?.rotate(90)}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The picture in the cropper, once it is known to be an image the browser can draw: anything else fails,
 * which the profile tells as a failed pick.
 */
export async function cropLogo(navigator: AppNavigator, image: Blob): Promise<Uint8Array | undefined> {
  (await createImageBitmap(image)).close();
  return navigator.push<Uint8Array>(<LogoCropperScreen image={image} />);
}
