type Props = { volume: number; onChange: (volume: number) => void };

/** Phones keep their hardware volume buttons: no slider there. */
export function VolumeSlider(_props: Props) {
  return null;
}
