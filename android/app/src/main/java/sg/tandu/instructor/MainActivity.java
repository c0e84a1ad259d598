package sg.tandu.instructor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
