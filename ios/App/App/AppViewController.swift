import UIKit
import Capacitor

/// The app's web view controller: portrait from the first frame, and the app-local plugins.
class AppViewController: CAPBridgeViewController {
    override func setScreenOrientationDefaults() {
        // Info.plist lists the landscape sides too, so that the video player may turn to them;
        // until the app asks for landscape, only the two portrait sides are allowed.
        super.setScreenOrientationDefaults()
        supportedOrientations = [
            UIInterfaceOrientation.portrait.rawValue,
            UIInterfaceOrientation.portraitUpsideDown.rawValue
        ]
    }

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(OrientationLockPlugin())
        bridge?.registerPluginInstance(SavePickerPlugin())
    }
}
