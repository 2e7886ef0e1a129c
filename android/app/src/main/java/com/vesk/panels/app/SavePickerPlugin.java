package com.vesk.panels.app;

import android.app.Activity;
import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;
import android.provider.DocumentsContract;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * A save-as dialog: the system's create-document picker lets the user pick a place and a name, and
 * a file the app has staged in its cache is copied there. Cancelling answers without a uri.
 */
@CapacitorPlugin(name = "SavePicker")
public class SavePickerPlugin extends Plugin {

    /** Copies run here: a large one on the plugins' shared thread would hold up every other plugin call. */
    private final ExecutorService copier = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void saveAs(PluginCall call) {
        String fileName = call.getString("fileName");
        if (fileName == null || stagedFile(call) == null) {
            call.reject("a staged file in the cache and a file name are required");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT);
        intent.addCategory(Intent.CATEGORY_OPENABLE);
        intent.setType(call.getString("mimeType", "application/octet-stream"));
        intent.putExtra(Intent.EXTRA_TITLE, fileName);
        startActivityForResult(call, intent, "picked");
    }

    @ActivityCallback
    private void picked(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Intent data = result.getData();
        Uri target = data == null ? null : data.getData();
        if (result.getResultCode() != Activity.RESULT_OK || target == null) {
            call.resolve(new JSObject());
            call.release(getBridge());
            return;
        }
        File source = stagedFile(call);
        copier.execute(() -> {
            ContentResolver resolver = getContext().getContentResolver();
            try (InputStream in = new FileInputStream(source); OutputStream out = openForWriting(resolver, target)) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) > 0) out.write(buffer, 0, read);
            } catch (Exception e) {
                // The picker has already created the document; a failed copy must not leave it half-written.
                try {
                    DocumentsContract.deleteDocument(resolver, target);
                } catch (Exception ignored) {}
                call.reject("could not write the file", e);
                call.release(getBridge());
                return;
            }
            JSObject answer = new JSObject();
            answer.put("uri", target.toString());
            call.resolve(answer);
            // The bridge keeps a call saved for an activity result until it is released.
            call.release(getBridge());
        });
    }

    /**
     * "wt" truncates, but some providers refuse it; "w" is the mode every provider accepts, and the
     * picker's document is new and empty, so nothing old is left behind it.
     */
    private static OutputStream openForWriting(ContentResolver resolver, Uri target) throws IOException {
        try {
            OutputStream out = resolver.openOutputStream(target, "wt");
            if (out != null) return out;
        } catch (FileNotFoundException | IllegalArgumentException | UnsupportedOperationException refused) {
            // Falls back to "w" below.
        }
        OutputStream out = resolver.openOutputStream(target, "w");
        if (out == null) throw new IOException("the picked place cannot be opened");
        return out;
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
        super.handleOnDestroy();
    }

    /** The file named by "source", only when it lies inside the app's cache folder. */
    private File stagedFile(PluginCall call) {
        String source = call.getString("source");
        if (source == null) return null;
        Uri uri = Uri.parse(source);
        String path = uri.getScheme() == null ? source : uri.getPath();
        if (path == null) return null;
        try {
            File file = new File(path).getCanonicalFile();
            String cache = getContext().getCacheDir().getCanonicalPath() + File.separator;
            return file.getPath().startsWith(cache) && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }
}
