export interface BarcodeScannerProps {
  /** Called with the text of each code read (or typed in); the screen takes the first. */
  onScanned: (text: string) => void;
}

/** What the scanner tells the user when the camera cannot serve. */
export const ScannerMessages = {
  STARTING: '正在打开相机...',
  AIM: '将条形码置于框内，即可自动识别',
  NO_CAMERA: '没有找到可用的相机，请手动输入编号',
  DENIED: '未获得相机权限，请在设置中允许使用相机，或手动输入编号',
  FAILED: '相机无法打开，请手动输入编号',
} as const;

/** The symbologies meter labels carry. */
export const METER_BARCODES = ['code128', 'code39', 'ean13', 'ean8', 'itf14', 'qr'] as const;
