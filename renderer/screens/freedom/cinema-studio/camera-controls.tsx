// The cinema studio's four picker columns, equally wide: body, lens, focal length, aperture.
import { APERTURE_OPTIONS, CAMERA_OPTIONS, FOCAL_OPTIONS, LENS_OPTIONS } from './cinema-prompt';
import { ScrollColumn } from './scroll-column';

export interface CameraControlsProps {
  camera: string;
  lens: string;
  /**
   * A number, unlike the other three: the column compares with `===`, so the string '35' would
   * match no row.
   */
  focalLength: number;
  aperture: string;
  onCameraChange: (camera: string) => void;
  onLensChange: (lens: string) => void;
  onFocalLengthChange: (focalLength: number) => void;
  onApertureChange: (aperture: string) => void;
}

/**
 * Holds no state: each pick goes straight out through its callback and returns as the new value. A
 * value in none of the lists, such as 40 for the focal length, marks no row and leaves its column
 * where it stands.
 */
export function CameraControls(props: CameraControlsProps) {
  return (
    <div className="grid grid-cols-4 gap-2">
      <ScrollColumn label="机身" items={CAMERA_OPTIONS} value={props.camera} onChange={props.onCameraChange} />
      <ScrollColumn label="镜头" items={LENS_OPTIONS} value={props.lens} onChange={props.onLensChange} />
      <ScrollColumn label="焦距" items={FOCAL_OPTIONS} value={props.focalLength} onChange={props.onFocalLengthChange} />
      <ScrollColumn label="光圈" items={APERTURE_OPTIONS} value={props.aperture} onChange={props.onApertureChange} />
    </div>
  );
}
