import UIKit
import Capacitor

/// The app's orientation locks, each to both sides: portrait upright and upside down (iOS shows the
/// upside-down side only on devices that have it), or landscape left and right. The orientation
/// plugin locks one side only.
@objc(OrientationLockPlugin)
public class OrientationLockPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrientationLockPlugin"
    public let jsName = "OrientationLock"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "portrait", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "landscape", returnType: CAPPluginReturnPromise)
    ]

    @objc func portrait(_ call: CAPPluginCall) {
        lock(call, allowing: [.portrait, .portraitUpsideDown], mask: [.portrait, .portraitUpsideDown],
             turningTo: .portrait, unless: { $0.isPortrait })
    }

    @objc func landscape(_ call: CAPPluginCall) {
        lock(call, allowing: [.landscapeLeft, .landscapeRight], mask: .landscape,
             turningTo: .landscapeRight, unless: { $0.isLandscape })
    }

    private func lock(_ call: CAPPluginCall, allowing orientations: [UIInterfaceOrientation],
                      mask: UIInterfaceOrientationMask, turningTo fallback: UIInterfaceOrientation,
                      unless held: @escaping (UIDeviceOrientation) -> Bool) {
        DispatchQueue.main.async {
            guard let controller = self.bridge?.viewController as? CAPBridgeViewController else {
                call.reject("no web view controller")
                return
            }
            controller.supportedOrientations = orientations.map { $0.rawValue }
            if #available(iOS 16.0, *) {
                controller.setNeedsUpdateOfSupportedInterfaceOrientations()
                controller.view.window?.windowScene?.requestGeometryUpdate(.iOS(interfaceOrientations: mask)) { error in
                    CAPLog.print("orientation not granted: \(error.localizedDescription)")
                }
            } else {
                // Before iOS 16 the device orientation is set and the system asked to follow it.
                if !held(UIDevice.current.orientation) {
                    UIDevice.current.setValue(fallback.rawValue, forKey: "orientation")
                }
                UIViewController.attemptRotationToDeviceOrientation()
            }
            call.resolve()
        }
    }
}
