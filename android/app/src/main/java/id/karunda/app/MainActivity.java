package id.karunda.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
