import UIKit
import Capacitor

/// A save-as dialog: the document picker in export mode lets the user pick where a file the app has
/// staged in its cache goes, and copies it there. Cancelling answers without a uri. One picker at a time.
@objc(SavePickerPlugin)
public class SavePickerPlugin: CAPPlugin, CAPBridgedPlugin, UIDocumentPickerDelegate,
    UIAdaptivePresentationControllerDelegate {
    public let identifier = "SavePickerPlugin"
    public let jsName = "SavePicker"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "saveAs", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    @objc func saveAs(_ call: CAPPluginCall) {
        guard let source = call.getString("source"), let file = stagedFile(source) else {
            call.reject("a staged file in the cache is required")
            return
        }
        DispatchQueue.main.async {
            // A second picker cannot be shown over the first, so the call is refused at once rather
            // than left unanswered.
            if self.pending != nil {
                call.reject("a save picker is already shown")
                return
            }
            guard let presenter = self.bridge?.viewController else {
                call.reject("nothing to show the picker on")
                return
            }
            self.pending = call
            // The picker proposes the file's own name, which the app staged as the proposed name.
            let picker = UIDocumentPickerViewController(forExporting: [file], asCopy: true)
            picker.delegate = self
            // A swipe down closes the sheet without telling the picker's delegate.
            picker.presentationController?.delegate = self
            presenter.present(picker, animated: true)
        }
    }

    public func documentPicker(_ controller: UIDocumentPickerViewController, didPickDocumentsAt urls: [URL]) {
        if let picked = urls.first {
            answer(["uri": picked.absoluteString])
        } else {
            answer([:])
        }
    }

    public func documentPickerWasCancelled(_ controller: UIDocumentPickerViewController) {
        answer([:])
    }

    public func presentationControllerDidDismiss(_ presentationController: UIPresentationController) {
        answer([:])
    }

    /// Settles the waiting call once; no uri means cancelled.
    private func answer(_ data: [String: Any]) {
        guard let call = pending else { return }
        pending = nil
        call.resolve(data)
    }

    /// The file at "source", only when it lies inside the app's caches folder.
    private func stagedFile(_ source: String) -> URL? {
        let url = (URL(string: source)?.isFileURL == true ? URL(string: source)! : URL(fileURLWithPath: source))
            .standardizedFileURL.resolvingSymlinksInPath()
        guard let caches = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask).first?
            .standardizedFileURL.resolvingSymlinksInPath() else { return nil }
        guard url.path.hasPrefix(caches.path + "/"), FileManager.default.fileExists(atPath: url.path) else { return nil }
        return url
    }
}
