package app.halvorin.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
